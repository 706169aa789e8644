import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost } from './scripts/check_config.mjs';
import { EAGER_COMPILE_HINT, IONIC_COMPONENT } from './scripts/build_rules.mjs';
import { parseEnv } from './src/platform/env_file.mjs';
import { webEdition } from './scripts/web_edition.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * A name for what a build lays out: a hash of the app's sources and locked dependencies. The start picture of one
 * build is not shown by another, which may draw the screen otherwise.
 */
export function buildId(root: URL = new URL('./', import.meta.url)): string {
  const hash = createHash('sha256');
  const files = (readdirSync(new URL('src/', root), { recursive: true, withFileTypes: true }) as { name: string; parentPath: string; isFile(): boolean }[])
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`)
    .sort();
  for (const file of [...files, fileURLToPath(new URL('package-lock.json', root))]) hash.update(file.slice(fileURLToPath(root).length)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

// The dev server's hot reload runs an inline script and talks over a websocket; builds keep index.html's policy.
const devContentSecurity: Plugin = {
  name: 'dev-content-security',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html
      .replace(/(script-src [^;"]*)/, "$1 'unsafe-inline'")
      .replace(/(connect-src [^;"]*)/, '$1 ws://127.0.0.1:* ws://localhost:*'),
};

/** Plain http on loopback, where the demo content server (or a developer's own WordPress) answers. */
export const LOOPBACK_SOURCES = 'http://127.0.0.1:* http://localhost:*';

/**
 * The page's policy for a build configured by `envText`: index.html holds the release policy, and only a build
 * whose content APIs are on loopback (the demo and the web build of `npm start`) gets loopback in img-src and
 * connect-src. A publisher's build, with https addresses, keeps the release policy as it is.
 */
export function contentSecurityFor(html: string, envText: string): string {
  const env = parseEnv(envText);
  const onLoopback = ['WORDPRESS_API_URL', 'YOUTUBE_API_URL'].some((key) => {
    try {
      const url = new URL(env.get(key) ?? '');
      return url.protocol === 'http:' && isLoopbackHost(url.hostname);
    } catch {
      return false;
    }
  });
  if (!onLoopback) return html;
  return html.replace(/((?:img|connect)-src [^;"]*)/g, `$1 ${LOOPBACK_SOURCES}`);
}

const loopbackContentSecurity: Plugin = {
  name: 'loopback-content-security',
  transformIndexHtml: (html) => contentSecurityFor(html, readFileSync(new URL('./public/assets/quillmark/.env', import.meta.url), 'utf8')),
};

/** The modules main.tsx imports in turn to start the shell. */
const SHELL_PARTS = ['/src/app/shell_components.ts', '/src/app/start_app.tsx'];

/** What the preloads need to know of a chunk of the build. */
export interface ChunkInfo {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The chunks of `parts` (module ids' endings) and all they import, the entry's own chunk excepted: each chunk after
 * those it imports, and their styles.
 */
export function shellFiles(chunks: readonly ChunkInfo[], parts: readonly string[] = SHELL_PARTS): { js: string[]; css: string[] } {
  const roots = parts.map((part) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(part)));
  const missing = parts.filter((_part, at) => !roots[at]);
  if (missing.length > 0) throw new Error(`No chunk of its own for ${missing.join(', ')}`);
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (chunk: ChunkInfo | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) visit(chunks.find((candidate) => candidate.fileName === name));
    js.push(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style);
  };
  roots.forEach(visit);
  return { js, css: [...css] };
}

/** The preload tags of the shell's files (index.html loads the entry anyway). */
export function shellPreloads(chunks: readonly ChunkInfo[], parts: readonly string[] = SHELL_PARTS): HtmlTagDescriptor[] {
  const { js, css } = shellFiles(chunks, parts);
  return [
    // In CORS mode, as Vite's loader then links the sheet: a preload of another mode is not used, and the sheet
    // is fetched twice.
    ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
    ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
  ];
}

/** Marks the entry and the shell's chunks for eager compiling; their source maps, if any, move down a line. */
export function markEagerCompile(bundle: Rollup.OutputBundle, parts: readonly string[] = SHELL_PARTS): void {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  for (const name of [...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), ...shellFiles(chunks, parts).js]) {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = EAGER_COMPILE_HINT + chunk.code;
    const map = bundle[`${name}.map`];
    if (map?.type === 'asset') {
      const parsed = JSON.parse(String(map.source)) as { mappings: string };
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
}

/**
 * index.html has the browser fetch the shell's chunks (and their styles) while the entry starts: the entry runs
 * the shell a part per task, and each part is then there when its turn comes rather than fetched only then.
 */
const preloadShell: Plugin = {
  name: 'preload-shell',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, { bundle }) => (bundle ? shellPreloads(Object.values(bundle).filter((output) => output.type === 'chunk')) : undefined),
  },
  // After Vite's own rewriting of the chunks, which puts code ahead of the hint.
  generateBundle: { order: 'post', handler: (_options, bundle) => void markEagerCompile(bundle) },
};

/**
 * Writes the page's linked style sheets into it: a linked sheet holds the first paint, the start picture's too,
 * until it has come, and the entry's is only the first screen's font faces. Their relative addresses are made
 * relative to the page. A sheet that is not in the bundle, or that could close the style element, stays linked.
 * Gives the page and the sheets written into it.
 */
export function inlineStyleSheets(html: string, sheetOf: (file: string) => string | undefined): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const page = html.replace(/<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const css = sheetOf(file);
    if (css === undefined || /<\/style/i.test(css)) return tag;
    inlined.push(file);
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    return `<style>${css.replace(/url\((['"]?)\.\//g, `url($1./${folder}`)}</style>`;
  });
  return { html: page, inlined };
}

/**
 * Takes `sheets` (written into the page) off the styles the chunks import. Vite's loader links a lazily loaded
 * chunk's sheets, those of the entry it imports from included, unless a link to them is in the page: the entry's
 * font faces would be declared again, and the fonts fetched again.
 */
export function forgetSheets(chunks: readonly ChunkInfo[], sheets: readonly string[]): void {
  for (const chunk of chunks) for (const sheet of sheets) chunk.viteMetadata?.importedCss.delete(sheet);
}

const inlineEntryStyles: Plugin = {
  name: 'inline-entry-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    // Runs as the page is written, before Vite writes the chunks' lists of what a lazy import loads.
    handler: (html, { bundle }) => {
      if (!bundle) return html;
      const page = inlineStyleSheets(html, (file) => {
        const asset = bundle[file];
        return asset?.type === 'asset' ? String(asset.source) : undefined;
      });
      forgetSheets(
        Object.values(bundle).filter((output) => output.type === 'chunk'),
        page.inlined,
      );
      return page.html;
    },
  },
};

const START_PICTURE = '/src/show_start_picture.ts';

/** Puts `tag` right after the page's Content-Security-Policy, ahead of everything the page asks for. */
export function afterPolicy(html: string, tag: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('index.html has no Content-Security-Policy');
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
/** The fonts of the first screen's texts: Hanuman's Khmer and Latin letters, regular and bold. */
const FIRST_FONTS = /hanuman-(khmer|latin)-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * The start picture's script is an entry of its own, a few kilobytes that import nothing: a classic script at the
 * end of the body runs it as soon as the page is parsed, while the app's modules still load. (Vite makes one
 * entry of all of index.html's module scripts, so the build emits this one itself.) The dev server runs the
 * source as a module.
 */
function startPicture(): Plugin {
  let command = 'build';
  return {
    name: 'start-picture',
    configResolved: (config) => void (command = config.command),
    buildStart() {
      if (command === 'build') this.emitFile({ type: 'chunk', id: START_PICTURE, name: 'start_picture' });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        if (!bundle) return [{ tag: 'script', attrs: { type: 'module', src: START_PICTURE }, injectTo: 'body' }];
        const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(START_PICTURE));
        if (entry?.type !== 'chunk') throw new Error('No chunk for the start picture');
        if (entry.imports.length > 0 || entry.exports.length > 0 || /^\s*(import|export)\b/m.test(entry.code)) {
          throw new Error(`${START_PICTURE} must import and export nothing: it runs as a plain script`);
        }
        // The first screen's fonts are fetched with the page, not when its first text is laid out: laid out
        // before they come, every text is shaped twice.
        const fonts = Object.keys(bundle).filter((file) => FIRST_FONTS.test(file));
        return {
          // Found by the parser only at the end of the body, the script was asked for after all the rest; asked
          // for at the head of the page (after the first requests' script only), it comes first.
          html: afterPolicy(html, `<link rel="preload" as="script" href="./${entry.fileName}" />`),
          tags: [
            ...fonts.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
            { tag: 'script', attrs: { src: `./${entry.fileName}` }, injectTo: 'body' },
          ],
        };
      },
    },
  };
}

const FIRST_REQUESTS = '/src/first_requests.ts';

/**
 * The page's first script: it reads the configuration and sends the first screen's requests, run by the parser at
 * the head of the page, before the start picture's script and long before the app's module graph has run (async,
 * it ran only between the module graph's tasks, after the entry had started). Its few bytes are local, and the
 * browser's preload scanner reads on while it comes. It
 * shares modules with the app (the configuration's reader, the requests' addresses), so it is bundled on its own,
 * as one plain script, rather than as an entry of the app's build, which would split the shared modules off into
 * a chunk it then imports. The dev server runs the source as a module.
 */
function firstRequests(): Plugin {
  let command = 'build';
  let fileName = '';
  return {
    name: 'first-requests',
    configResolved: (config) => void (command = config.command),
    async buildStart() {
      if (command !== 'build') return;
      const output = (await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: fileURLToPath(new URL(`.${FIRST_REQUESTS}`, import.meta.url)), formats: ['iife'], name: 'quillmarkFirstRequests' },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output).filter((file) => file.type === 'chunk');
      if (chunks.length !== 1 || /^\s*(import|export)\b/m.test(chunks[0].code)) throw new Error(`${FIRST_REQUESTS} must build into one plain script`);
      const reference = this.emitFile({ type: 'asset', name: 'first_requests.js', source: chunks[0].code });
      fileName = this.getFileName(reference);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        afterPolicy(html, bundle ? `<script src="./${fileName}"></script>` : `<script type="module" src="${FIRST_REQUESTS}"></script>`),
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), loopbackContentSecurity, devContentSecurity, preloadShell, startPicture(), firstRequests(), inlineEntryStyles, webEdition()],
  define: { __APP_VERSION__: JSON.stringify(version), __APP_BUILD__: JSON.stringify(buildId()) },
  // `@/…` is `src/…`, as in tsconfig.json.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Ionic and React make one large first chunk by design; the other screens are split off.
    chunkSizeWarningLimit: 1000,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
        // @ionic/react builds every wrapper at load, some without a pure mark; wrappers nothing uses (tabs,
        // router outlet, nav, back button) are dropped with their components.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createForwardRef$1', 'createInlineOverlayComponent', 'createControllerComponent', 'createOverlayComponent'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
