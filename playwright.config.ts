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
// Set once by the runner, so its workers (which load this file again) know the server's data folder.
const dataDir = (process.env.QUORVELLA_E2E_DATA_DIR ??= path.join(
  os.tmpdir(),
  `quorvella-e2e-${process.pid}-${Date.now()}`,
));
// The stand-in Google: one identity per test that signs in with it, since a Google account belongs to one user.
const googlePort = port + 1;
export const googleIdentities = [
  { sub: 'e2e-link-guest', email: 'linked-guest@example.test', name: 'Linked Guest' },
  { sub: 'e2e-link-cancel', email: 'cancel-guest@example.test', name: 'Cancelling Guest' },
  { sub: 'e2e-reauth', email: 'reauth@example.test', name: 'Confirming Account' },
];

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  timeout: 30_000,
  workers: 4,
  // A loaded CI machine can still lose a race the tests did not foresee; one more run tells that from a
  // fault, and the report names the test as flaky so it gets looked at.
  retries: process.env.CI ? 1 : 0,
  // A screen that shows in a second on a quiet machine can take several on a loaded one.
  expect: { timeout: 10_000 },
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
  webServer: [
    {
      command: `tsx src/cloud/testing/identity-provider.ts --port ${googlePort} --client-id quorvella-e2e --identities '${JSON.stringify(googleIdentities)}'`,
      url: `http://127.0.0.1:${googlePort}/.well-known/openid-configuration`,
      reuseExistingServer: false,
    },
    {
      command: 'tsx src/cloud/main.ts',
      url: `http://127.0.0.1:${port}/v1/health`,
      reuseExistingServer: false,
      env: {
        PORT: String(port),
        QUORVELLA_DATA_DIR: dataDir,
        // Every test signs in and reads from the same loopback address, far beyond what one person would.
        QUORVELLA_AUTH_RATE_LIMIT: '100000',
        QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_LOOKUP_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_UPLOAD_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_RECORDS_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT: '100000',
        QUORVELLA_DEVICE_ADDRESS_RATE_LIMIT: '100000',
        QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: '100000',
        // The provider sends the browser back to the address the tests use, so the session cookie is theirs.
        QUORVELLA_PUBLIC_URL: `http://127.0.0.1:${port}`,
        QUORVELLA_GOOGLE_ISSUER: `http://127.0.0.1:${googlePort}`,
        QUORVELLA_GOOGLE_CLIENT_ID: 'quorvella-e2e',
      },
    },
  ],
});
