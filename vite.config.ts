import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages do not declare themselves free of side effects; without this every Ionic component is bundled.
const ionicComponent = /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js$/;

// The dev server's hot reload runs an inline script and talks over a websocket; builds keep index.html's policy.
const devContentSecurity: Plugin = {
  name: 'dev-content-security',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html
      .replace(/(script-src [^;"]*)/, "$1 'unsafe-inline'")
      .replace(/(connect-src [^;"]*)/, '$1 ws://127.0.0.1:* ws://localhost:*'),
};

export default defineConfig({
  base: './',
  plugins: [react(), devContentSecurity],
  define: { __APP_VERSION__: JSON.stringify(version) },
  // `@/…` is `src/…`, as in tsconfig.json.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Ionic and React make one large first chunk by design; the other screens are split off.
    chunkSizeWarningLimit: 1000,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
