import { defineConfig } from 'vitest/config';
import { importAliases } from './vite.config';

export default defineConfig({
  resolve: { alias: importAliases },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./src/cloud/testing/postgres-global-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
