// The web edition's build: its web app manifest and icons, made from the publisher's files, and the service worker
// (Workbox, through vite-plugin-pwa) that keeps the build's own files in the browser.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { VitePWA } from 'vite-plugin-pwa';
import { parseEnv } from '../src/platform/env_file.mjs';

const root = new URL('../', import.meta.url);
/** @param {string} path */
const publisherFile = (path) => new URL(`public/assets/quillmark/${path}`, root);

/** The icons a manifest lists: Chromium asks for 192 and 512 pixels; a maskable one lets Android shape it. */
export const WEB_ICONS = [
  { file: 'assets/quillmark/icons/web-192.png', size: 192, purpose: 'any' },
  { file: 'assets/quillmark/icons/web-512.png', size: 512, purpose: 'any' },
  { file: 'assets/quillmark/icons/web-maskable-512.png', size: 512, purpose: 'maskable' },
];
/** iOS takes its home-screen icon from a link of its own, not from the manifest. */
export const TOUCH_ICON = { file: 'assets/quillmark/icons/web-touch-180.png', size: 180 };

/**
 * The colours of an installed app's window and of the screen it opens on: the page's own theme-color (the
 * palette's primary colour, which index.html declares) and its background in the light scheme (theme.css).
 * @param {string} indexHtml
 * @param {string} themeCss
 */
export function pageColours(indexHtml, themeCss) {
  const theme = /<meta name="theme-color" content="(#[0-9a-f]{6})"/i.exec(indexHtml);
  if (!theme) throw new Error('index.html has no theme-color');
  const background = /--ion-background-color:\s*(#[0-9a-f]{6})\s*;/i.exec(themeCss);
  if (!background) throw new Error('theme.css sets no --ion-background-color');
  return { theme: theme[1].toLowerCase(), background: background[1].toLowerCase() };
}

/**
 * The manifest of a deployment: its name from `.env` (APP_SHORT_NAME, optional, for the label under the icon),
 * its slogan from publisher.json, and the news (the app's own start) as its start.
 * @param {string} envText
 * @param {{ about?: { slogan?: string } }} publisher
 * @param {{ theme: string, background: string }} colours
 * @returns {Partial<import('vite-plugin-pwa').ManifestOptions>}
 */
export function webManifest(envText, publisher, colours) {
  const env = parseEnv(envText);
  const name = env.get('APP_NAME')?.trim();
  if (!name) throw new Error('public/assets/quillmark/.env has no APP_NAME: the web app manifest needs it');
  return {
    id: './',
    name,
    short_name: env.get('APP_SHORT_NAME')?.trim() || name,
    ...(publisher.about?.slogan ? { description: publisher.about.slogan } : {}),
    lang: 'km',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: WEB_ICONS.map(({ file, size, purpose }) => ({ src: file, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  };
}

/**
 * The colour of the icon's top-left pixel when it is opaque (what its artwork sits on), white otherwise.
 * @param {Buffer} icon
 */
async function cornerColour(icon) {
  const pixel = await sharp(icon).ensureAlpha().extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
  if (pixel[3] < 253) return '#ffffff';
  return `#${[...pixel.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The PNGs of the manifest and the touch icon, from the publisher's icon. The maskable one holds the icon in the
 * inner 80 %, the part every mask shape keeps, on the icon's own background colour.
 * @param {Buffer} icon
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function webIcons(icon) {
  const out = new Map();
  const background = await cornerColour(icon);
  /** @param {number} size */
  const scaled = (size) => sharp(icon).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  for (const { file, size, purpose } of WEB_ICONS) {
    if (purpose === 'any') {
      out.set(file, await scaled(size));
      continue;
    }
    const inner = Math.round(size * 0.8);
    const margin = Math.floor((size - inner) / 2);
    const padding = { top: margin, bottom: size - inner - margin, left: margin, right: size - inner - margin };
    out.set(file, await sharp(await scaled(inner)).extend({ ...padding, background }).flatten({ background }).png().toBuffer());
  }
  // iOS puts a transparent icon on black.
  out.set(TOUCH_ICON.file, await sharp(await scaled(TOUCH_ICON.size)).flatten({ background }).png().toBuffer());
  return out;
}

/**
 * Writes the icons into the build, and links the touch icon from the page.
 * @returns {import('vite').Plugin}
 */
function iconFiles() {
  return {
    name: 'web-edition-icons',
    apply: 'build',
    async generateBundle() {
      for (const [fileName, source] of await webIcons(readFileSync(publisherFile('icons/icon.png')))) this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', sizes: `${TOUCH_ICON.size}x${TOUCH_ICON.size}`, href: TOUCH_ICON.file }, injectTo: 'head' }],
  };
}

/**
 * What the service worker keeps: every file of the build the app can show or run (index.html, code, styles, the
 * fonts' woff2 files, SQLite's WebAssembly, the publisher's images, texts and configuration), so that a start after
 * the first needs the network only for the news. Source maps and the woff fallbacks (every browser that runs a
 * service worker reads woff2) are left out.
 */
export const PRECACHED = ['**/*.{html,js,css,woff2,wasm,png,json,wav}', 'assets/quillmark/.env'];

/**
 * The web edition's plugins: the icons, then the manifest and the service worker, written when the build is.
 * @returns {import('vite').PluginOption[]}
 */
export function webEdition() {
  const manifest = webManifest(
    readFileSync(publisherFile('.env'), 'utf8'),
    JSON.parse(readFileSync(publisherFile('publisher.json'), 'utf8')),
    pageColours(readFileSync(new URL('index.html', root), 'utf8'), readFileSync(new URL('src/theme/theme.css', root), 'utf8')),
  );
  return [
    iconFiles(),
    VitePWA({
      // The page registers the worker itself (src/platform/web_build.ts): only in a browser, once the news is
      // shown, and it tells the reader of a new build instead of reloading.
      injectRegister: false,
      registerType: 'prompt',
      manifest,
      includeManifestIcons: false,
      workbox: {
        globPatterns: PRECACHED,
        globIgnores: ['**/*.map'],
        // Any address of the app opens the kept page, offline too; the routes are in its fragment.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new build waits until the reader asks for it: the page's code and the kept files stay of one build.
        skipWaiting: false,
        clientsClaim: false,
        // No runtime caching: the news and pictures are the app's to keep (its store and its picture cache); a
        // request the worker does not keep goes to the network as if there were no worker.
        runtimeCaching: [],
      },
    }),
  ];
}
