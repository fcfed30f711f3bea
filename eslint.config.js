import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';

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
// The composition root and the entry beside it assemble the layers; no layer reaches back up to them.
const layersToRoot = {
  regex: '^((\\.\\./)+|@app/)app(-root)?(/|$)',
  message: 'Only main and the app root assemble the app; hand down what is needed instead.',
};
const sharedUtilsToViews = {
  regex: '^((\\.\\./)+|@app/)ui/views(/|$)',
  message: 'Shared utilities serve every screen and know none of them.',
};
const tests = ['**/*.test.{ts,tsx}', '**/testing/**'];
const dataLayer = ['src/app/data/**/*.{ts,tsx}'];
const holdersAndServices = ['src/app/**/*-provider.ts', 'src/app/**/*-service.ts'];

// Holders and services hold state and logic; what they show is a view's business, so they import no
// component file. Only the resolved file tells a .tsx, hence a rule of our own.
const aliases = { '@app/': 'src/app/', '@platform/': 'src/platform/', '@protocol/': 'src/protocol/' };
function importsComponentFile(fromFile, specifier) {
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  let base;
  if (alias !== undefined)
    base = path.resolve(import.meta.dirname, aliases[alias], specifier.slice(alias.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return false;
  return !fs.existsSync(`${base}.ts`) && (fs.existsSync(`${base}.tsx`) || base.endsWith('.tsx'));
}
const layering = {
  rules: {
    'no-component-imports': {
      meta: {
        type: 'problem',
        messages: { component: 'Holders and services import no component file (.tsx).' },
      },
      create(context) {
        const check = (node) => {
          const specifier = node.source?.value;
          if (typeof specifier === 'string' && importsComponentFile(context.filename, specifier)) {
            context.report({ node: node.source, messageId: 'component' });
          }
        };
        return {
          ImportDeclaration: check,
          ImportExpression: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
        };
      },
    },
  },
};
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
  boundaries(
    ['src/app/**/*.{ts,tsx}'],
    [appToCloud],
    [...dataLayer, 'src/app/ui/**', 'src/app/shared-utils/**', ...tests],
  ),
  boundaries(dataLayer, [appToCloud, dataToViews, layersToRoot], tests),
  boundaries(['src/app/shared-utils/**/*.{ts,tsx}'], [appToCloud, layersToRoot, sharedUtilsToViews], tests),
  boundaries(['src/app/ui/**/*.ts'], [appToCloud, layersToRoot, viewsToCloudClients], tests),
  boundaries(['src/app/ui/**/*.tsx'], [appToCloud, layersToRoot, viewsToCloudClients], tests),
  boundaries(
    tests.map((t) => `src/app/data/${t}`),
    [dataToViews],
  ),
  {
    files: holdersAndServices,
    ignores: tests,
    plugins: { layering },
    rules: { 'layering/no-component-imports': 'error' },
  },
  boundaries(['src/cloud/**/*.{ts,tsx}'], [cloudToAppOrPlatform]),
);
