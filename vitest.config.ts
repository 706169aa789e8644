/*
 * Sets up the test run: plain Node environment, a fixed app version in place of the packaged one,
 * and module aliases that source and inlined packages resolve through.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one only resolves a path, from which the alias
 * below cuts the first `node/`: `react/node/index.js` becomes `react/index.js`, while
 * `node_modules/` does not match.
 */
const require = createRequire(import.meta.url);

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: {
    alias: [
      // The node build of @lit/react does not dispatch Ionic's custom events under jsdom.
      { find: /^@lit\/react$/, replacement: require.resolve('@lit/react').replace(/node[\\/]/, '') },
      // `@/…` is `src/…`, as in tsconfig.json.
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'eslint.config.test.ts', 'demo/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20000,
  },
});
