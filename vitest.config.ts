import { defineConfig } from 'vitest/config';
import { importAliases } from './vite.config';

export default defineConfig({
  resolve: { alias: importAliases },
  test: {
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./src/cloud/testing/postgres-global-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // As for the browser tests: one more run on CI, and the report names a test that needed it.
    retry: process.env.CI ? 1 : 0,
    provide: { documentsOnPostgres: false },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      // The suites whose test clouds are not put on each engine by the suite itself, once more with
      // the documents on PostgreSQL.
      {
        extends: true,
        test: {
          name: 'documents on PostgreSQL',
          include: [
            'src/cloud/rules/flows.test.ts',
            'src/cloud/rules/matrix.test.ts',
            'src/cloud/rules/storage-matrix.test.ts',
            'src/cloud/raffle/plugin.test.ts',
            'src/platform/cloud/realtime.test.ts',
            // The app's access objects against the test cloud.
            'src/app/data/backend/affiliate/affiliate-service.test.ts',
            'src/app/data/backend/api/analytics-api.test.ts',
            'src/app/data/backend/api/api-service.test.ts',
            'src/app/data/backend/api/category-api.test.ts',
            'src/app/data/backend/api/friends-api.test.ts',
            'src/app/data/backend/api/golden-wish-api.test.ts',
            'src/app/data/backend/api/notifications-api.test.ts',
            'src/app/data/backend/api/user-api.delete-user.test.ts',
            'src/app/data/backend/api/user-api.test.ts',
            'src/app/data/backend/api/wish-api.test.ts',
            'src/app/data/backend/api/wishlist-api.test.ts',
            'src/app/data/backend/auth/auth-service.test.ts',
            'src/app/data/backend/backend-service.signed-in.test.ts',
            'src/app/data/backend/migration-api.test.ts',
          ],
          provide: { documentsOnPostgres: true },
        },
      },
    ],
  },
});
