import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The floors of the app, lowest first. A file imports from its own floor and the floors below it, never above.
const floors = [
  { name: 'platform', paths: ['src/platform/**'] },
  { name: 'utils', paths: ['src/utils/**', 'src/configs/**'] },
  { name: 'data', paths: ['src/app/data/**'] },
  { name: 'services', paths: ['src/app/services/**'] },
  { name: 'widgets', paths: ['src/app/widgets/**'] },
  { name: 'modules and screens', paths: ['src/app/modules/**', 'src/app/screen/**'] },
  { name: 'routes', paths: ['src/app/routes/**'] },
  { name: 'start-up', paths: ['src/main.{ts,tsx}', 'src/app/*.{ts,tsx}'] },
];
// Route names (and the arguments they take) are data that every screen navigates by; the route table is not.
const routeNames = 'src/app/routes/app_routes.*';
const navigators = new Set(['widgets', 'modules and screens']);

const layerZones = floors.slice(0, -1).map((floor, index) => ({
  target: floor.paths,
  from: floors.slice(index + 1).flatMap((above) => above.paths),
  except: navigators.has(floor.name) ? [routeNames] : [],
  message: `The ${floor.name} floor does not import from the floors above it (${floors.slice(index + 1).map((f) => f.name).join(', ')}).`,
}));

// A feature is a folder of src/app/modules; it shows another feature's screen through the route table
// (a route name, or a screen the start-up code hands in), never by importing its files.
const features = readdirSync(new URL('./src/app/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = [
  ...features.map((feature) => ({
    target: [`src/app/modules/${feature}/**`],
    from: ['src/app/modules/**', 'src/app/screen/**'],
    except: [`src/app/modules/${feature}/**`],
    message: `Feature "${feature}" does not import another feature's files; go through the route table.`,
  })),
  {
    target: ['src/app/screen/**'],
    from: ['src/app/modules/**'],
    message: 'Screens do not import features; go through the route table.',
  },
];

// Test helpers, the demo server and the test folders serve tests only.
const testOnlyZone = {
  target: ['src/**'],
  from: ['src/testing/**', 'demo/**', 'e2e/**', 'bench/**', 'scripts/**'],
  message: 'Only tests import test helpers and the demo server.',
};

const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const restrictedPaths = (zones) => ['error', { basePath: root, zones }];

// The Node SQLite implementation serves unit tests only; browser code never loads it.
const nodeOnly = { group: ['**/sqlite/sqlite_node*'], message: 'sqlite_node is for unit tests only.' };
const outside = ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', 'capacitor-secure-storage-plugin', 'firebase', 'firebase/*'];
const screens = ['src/app/modules/**/views/**', 'src/app/widgets/**', 'src/app/screen/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [{ group: outside, message: 'Only src/platform talks to Capacitor and Firebase.' }, nodeOnly] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}tsconfig.json` })],
    },
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...layerZones, ...featureZones, testOnlyZone]) },
  },
  {
    // A test may drive the floors above what it tests (a service's test through a controller, say).
    files: tests,
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeOnly] }] },
  },
  {
    files: screens,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: outside, message: 'Screens use the platform layer.' }, { group: ['**/utils/api_util*'], message: 'Screens call providers, never the HTTP client.' }, nodeOnly] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'e2e/**', 'bench/**', 'scripts/**', 'demo/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
