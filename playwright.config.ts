import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18471);
const dataDir = path.join(os.tmpdir(), `quorvella-e2e-${process.pid}-${Date.now()}`);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  timeout: 30_000,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The app's own texts are German; tests of other languages set theirs.
    locale: 'de-DE',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'tsx src/cloud/main.ts',
    url: `http://127.0.0.1:${port}/v1/health`,
    reuseExistingServer: false,
    // Every test signs in and reads from the same loopback address, far beyond what one person would.
    env: {
      PORT: String(port),
      QUORVELLA_DATA_DIR: dataDir,
      QUORVELLA_AUTH_RATE_LIMIT: '100000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '100000',
    },
  },
});
