import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer boundaries. A relative import names the folder a run of `../` reaches (from inside src/app only
// src/cloud is a `cloud` folder that way, and so on for the others); a deep one uses the tsconfig aliases.
const appToCloud = {
  regex: '^(\\.\\./)+cloud(/|$)',
  message: 'The app reaches the cloud through src/platform only.',
};
const cloudToAppOrPlatform = {
  regex: '^((\\.\\./)+|@)(app|platform)(/|$)',
  message: 'The cloud stands apart from the app and its platform layer.',
};
const dataToViews = {
  regex: '^((\\.\\./)+|@app/)ui(/|$)',
  message: 'The data layer does not depend on the views; hand it what it needs.',
};
// A screen reaches the cloud's clients through access objects, services and holders; it may still tell a
// cloud failure by its class.
const viewsToCloudClients = {
  regex: '^(@|(\\.\\./)+)platform/cloud/(?!cloud-exception$)',
  message: 'Views read the cloud through access objects, services, holders or the signed-in user hooks.',
};
const tests = ['**/*.test.{ts,tsx}', '**/testing/**'];
const dataLayer = ['src/app/data/**/*.{ts,tsx}'];
// Where the layout puts what composes the screens and their holders: the router with its screens,
// the holders' registry, and the lists' configuration that keeps the view options.
const composesViews = [
  'src/app/data/routing/router.tsx',
  'src/app/data/routing/router.test.tsx',
  'src/app/data/routing/page-not-found.tsx',
  'src/app/data/routing/chunk-load-failure-view.tsx',
  'src/app/data/provider/all-providers.tsx',
  'src/app/data/provider/all-providers.test.tsx',
  'src/app/data/classes/wishlists-configuration.ts',
];
const boundaries = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's tests run against the real cloud on loopback, so they may start it.
  boundaries(['src/app/**/*.{ts,tsx}'], [appToCloud], [...dataLayer, ...tests]),
  boundaries(dataLayer, [appToCloud, dataToViews], [...composesViews, ...tests]),
  boundaries(composesViews, [appToCloud], tests),
  boundaries(['src/app/ui/**/*.tsx'], [appToCloud, viewsToCloudClients], tests),
  boundaries(
    tests.map((t) => `src/app/data/${t}`),
    [dataToViews],
    composesViews,
  ),
  boundaries(['src/cloud/**/*.{ts,tsx}'], [cloudToAppOrPlatform]),
);
