import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports flow one way: screens → controllers/services/providers → utils/platform → the outside world.
const screens = ['src/app/modules/**/views/**', 'src/app/widgets/**', 'src/app/screen/**'];
// The Node SQLite implementation serves unit tests only; browser code never loads it.
const nodeOnly = { group: ['**/sqlite/sqlite_node*'], message: 'sqlite_node is for unit tests only.' };
const outside = ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', 'capacitor-secure-storage-plugin', 'firebase', 'firebase/*'];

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
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/utils/**', '**/configs/**'], message: 'The platform layer does not reach upward.' }, nodeOnly] }],
    },
  },
  {
    files: ['src/utils/**', 'src/app/data/**', 'src/app/services/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: outside, message: 'Only src/platform talks to Capacitor and Firebase.' },
          { group: ['**/modules/*/views/**', '**/widgets/**', '**/screen/**'], message: 'Lower layers do not import screens.' },
          nodeOnly,
        ],
      }],
    },
  },
  {
    files: screens,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: outside, message: 'Screens use the platform layer.' }, { group: ['**/utils/api_util*'], message: 'Screens call providers, never the HTTP client.' }, nodeOnly] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'scripts/**', 'demo/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
