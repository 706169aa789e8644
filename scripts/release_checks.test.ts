// Release settings of the web page and the native shells. Each check fails when its setting is flipped back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import type { Rollup } from 'vite';
import { buildId, contentSecurityFor, forgetSheets, inlineStyleSheets, LOOPBACK_SOURCES, markEagerCompile, shellPreloads, type ChunkInfo } from '../vite.config';
import { EAGER_COMPILE_HINT } from './build_rules.mjs';
import { parseEnv } from './check_config.mjs';
import { ADAPTIVE_DP, DENSITIES, IOS_ICON, LAUNCHER_DP } from './native_assets.mjs';

/**
 * Relative paths resolve against the working directory, so the tests have to run from the
 * repository root. A missing file throws: at load for the top-level reads, inside its own test for
 * the others.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/** The text of XML character data: numeric references and the five named ones. */
const xmlText = (text: string) =>
  text
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&(lt|gt|quot|apos|amp);/g, (_m, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name] ?? '');

// --- The page's Content-Security-Policy ------------------------------------------------------------------------

const indexHtml = read('index.html');
/**
 * The pattern expects http-equiv first and content second, in double quotes; the single quotes of
 * 'self' and the like may stand inside. The whole element is kept as well as its content, since
 * later tests need its position in the page and hand it to contentSecurityFor.
 */
const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(indexHtml);

/**
 * Turns "default-src 'self'; img-src 'self' data:" into default-src → ['self'] and img-src →
 * ['self', data:], with the single quotes kept as part of each source. Names are lowercased
 * because CSP compares them without regard to case.
 */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A semicolon at the end of the policy leaves an empty last part, whose name is the empty
    // string; it is dropped here.
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}
/**
 * With no policy in the page this is an empty map, so the file still loads and the first test
 * below can report the missing element by name.
 */
const csp = directives(policyMeta?.[1] ?? '');
/**
 * Falls back to default-src as browsers do for fetch directives. base-uri and form-action have no
 * such fallback in CSP, so their checks read the map directly.
 */
const sources = (name: string) => csp.get(name) ?? csp.get('default-src') ?? [];

/** CSP host-source matching for https addresses: scheme sources, `*`, exact hosts and `*.` wildcards. */
function allows(list: string[], address: string): boolean {
  const url = new URL(address);
  return list.some((source) => {
    // URL.protocol keeps its colon, so a scheme source such as https: compares equal as it stands.
    if (source === '*' || source === `${url.protocol}`) return true;
    // Quoted keywords and bare schemes such as data: do not fit this pattern, so they fall to the
    // next line and allow nothing.
    const match = /^(https?):\/\/(\*\.)?([^/:]+)(?::(\*|\d+))?$/.exec(source);
    if (!match || `${match[1]}:` !== url.protocol) return false;
    const [, , wildcard, host] = match;
    // A wildcard covers subdomains but not the bare domain: *.example.com gives the suffix
    // ".example.com", which a.example.com ends with and example.com does not.
    return wildcard ? url.hostname.endsWith(`.${host}`) : url.hostname === host;
  });
}

describe('the Content-Security-Policy of index.html', () => {
  it('is set in a meta element ahead of every script and style sheet', () => {
    expect(policyMeta, 'no CSP meta element').not.toBeNull();
    // A policy in a meta element governs only what the parser meets after it, so a script or style
    // sheet placed higher would load without it.
    const at = indexHtml.indexOf(policyMeta![0]);
    for (const tag of ['<script', '<link rel="stylesheet"', '<style']) {
      const first = indexHtml.indexOf(tag);
      // indexOf gives -1 for a tag the page does not use; without this guard such a tag would
      // count as standing before the policy.
      if (first >= 0) expect(at, `${tag} before the policy`).toBeLessThan(first);
    }
  });

  it("runs only the app's own scripts, and WebAssembly for SQLite", () => {
    // Compared as sets, so the order of the sources is free, but one source more or less fails.
    expect(new Set(sources('script-src'))).toEqual(new Set(["'self'", "'wasm-unsafe-eval'"]));
    // Nothing inline in the page itself: every script element loads a file.
    for (const script of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      expect(script[1]).toMatch(/\bsrc=/);
      expect(script[2].trim()).toBe('');
    }
  });

  it.each([
    ['default-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['connect-src', ["'self'", 'https:']],
    ['frame-src', ['https:']],
    ['media-src', ["'self'", 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s is exactly %j', (name, expected) => {
    // Reads the directive itself, not through sources(): a deleted img-src must fail here even
    // though browsers would fall back to default-src. A directive that is absent compares as an
    // empty set.
    expect(new Set(csp.get(name) ?? [])).toEqual(new Set(expected));
  });

  it('frames https pages only (the reader sandboxes every frame of a post), never plain http', () => {
    const frames = sources('frame-src');
    for (const address of ['https://www.youtube.com/embed/x', 'https://player.vimeo.com/video/1', 'https://polls.example.com/embed/1']) {
      expect(allows(frames, address), address).toBe(true);
    }
    // The same host as above on plain http, and a loopback address: both are refused because the
    // scheme has to match before any host is compared.
    for (const address of ['http://www.youtube.com/embed/x', 'http://127.0.0.1:8787/embed/poll/1']) {
      expect(allows(frames, address), address).toBe(false);
    }
  });

  it.each([
    ['a publisher on https', 'https://news.example.com/wp-json/wp/v2/', 'https://www.googleapis.com/youtube/v3/', false],
    ['the demo on loopback', 'http://127.0.0.1:8787/wp-json/wp/v2/', 'http://127.0.0.1:8787/youtube/v3/', true],
    ['a local WordPress named localhost', 'http://localhost:8180/wp-json/wp/v2/', 'https://www.googleapis.com/youtube/v3/', true],
    ['plain http elsewhere', 'http://news.example.com/wp-json/wp/v2/', 'https://www.googleapis.com/youtube/v3/', false],
  ])('a build for %s allows plain-http loopback: %s', (_what, wordpress, youtube, loopback) => {
    // contentSecurityFor gets the meta element and the text of an .env file, and returns the
    // element with its policy adjusted; the content is cut out again and parsed like the page's
    // own. One loopback address is enough to widen the policy, as the localhost row shows with its
    // YouTube address on https.
    const built = directives(/content="([^"]*)"/.exec(contentSecurityFor(policyMeta![0], `WORDPRESS_API_URL=${wordpress}\nYOUTUBE_API_URL=${youtube}\n`))![1]);
    const expected = loopback ? LOOPBACK_SOURCES.split(' ') : [];
    // Arrays, unlike the sets above, compare in order: the loopback sources must follow the
    // released ones, and a build without loopback must leave the list exactly as it was.
    expect(built.get('img-src')).toEqual([...(csp.get('img-src') ?? []), ...expected]);
    expect(built.get('connect-src')).toEqual([...(csp.get('connect-src') ?? []), ...expected]);
    // Nothing else changes: frames, media and scripts stay as released.
    for (const name of ['frame-src', 'media-src', 'script-src', 'default-src']) expect(built.get(name)).toEqual(csp.get(name));
  });
});

describe("index.html's preloads of the shell", () => {
  // Fills in the fields a chunk must have, so each entry below names only what matters to it;
  // `more` is spread last and therefore wins.
  const chunk = (fileName: string, imports: string[], more: Partial<ChunkInfo> = {}): ChunkInfo => ({ fileName, facadeModuleId: null, isEntry: false, imports, ...more });
  // The entry imports the two parts in turn; both import React, the app also the entry's shared code.
  const chunks = [
    chunk('assets/index.js', [], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
    chunk('assets/react.js', ['assets/index.js']),
    chunk('assets/ui.js', ['assets/react.js'], { facadeModuleId: '/app/src/ui.ts', viteMetadata: { importedCss: new Set(['assets/ui.css']) } }),
    chunk('assets/app.js', ['assets/index.js', 'assets/react.js', 'assets/swiper.js'], {
      facadeModuleId: '/app/src/app.tsx',
      viteMetadata: { importedCss: new Set(['assets/app.css', 'assets/ui.css']) },
    }),
    chunk('assets/swiper.js', []),
    chunk('assets/reader.js', ['assets/react.js'], { facadeModuleId: '/app/src/reader.tsx' }),
  ];

  it("names every chunk the parts import, each after what it imports, with their styles, and nothing else", () => {
    const tags = shellPreloads(chunks, ['/src/ui.ts', '/src/app.tsx']);
    // Traced: ui.js needs react.js, which needs index.js, the entry, which is not listed. That
    // gives react, ui. app.js then adds only swiper ahead of itself, as react is already named.
    // reader.js is imported by neither part and stays out.
    expect(tags.filter((tag) => tag.attrs?.rel === 'modulepreload').map((tag) => tag.attrs?.href)).toEqual([
      './assets/react.js',
      './assets/ui.js',
      './assets/swiper.js',
      './assets/app.js',
    ]);
    // Both parts use ui.css, yet it appears once, at its first use; app.css follows although
    // app.js lists it first.
    expect(tags.filter((tag) => tag.attrs?.rel === 'preload').map((tag) => [tag.attrs?.as, tag.attrs?.href])).toEqual([
      ['style', './assets/ui.css'],
      ['style', './assets/app.css'],
    ]);
    // Fetched as the module scripts and the loader's style links are, or the browser fetches them twice.
    expect(tags.every((tag) => tag.attrs?.crossorigin === true)).toBe(true);
  });

  it('stops the build when a part has no chunk of its own', () => {
    // toThrow with a string looks for it inside the message, so the error has to name the part
    // that was not found.
    expect(() => shellPreloads(chunks, ['/src/ui.ts', '/src/gone.tsx'])).toThrow('/src/gone.tsx');
  });

  it('marks the entry and the shell for eager compiling, as their first line, and shifts their source maps', () => {
    // Each chunk is copied into a new object with the type and code a Rollup bundle entry carries,
    // so marking changes these copies and not the list the other tests share.
    const bundle = Object.fromEntries([
      ...chunks.map((info) => [info.fileName, { ...info, type: 'chunk', code: `code of ${info.fileName}\n` }]),
      ['assets/app.js.map', { type: 'asset', fileName: 'assets/app.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }],
    ]) as unknown as Rollup.OutputBundle;
    // Called twice on purpose: the second pass must find the hint in place and add neither another
    // hint nor another shift of the source map.
    markEagerCompile(bundle, ['/src/ui.ts', '/src/app.tsx']);
    markEagerCompile(bundle, ['/src/ui.ts', '/src/app.tsx']);
    const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
    for (const name of ['assets/index.js', 'assets/react.js', 'assets/ui.js', 'assets/swiper.js', 'assets/app.js']) {
      expect(code(name)).toBe(`${EAGER_COMPILE_HINT}code of ${name}\n`);
    }
    // Code the first screen does not run stays lazily compiled.
    expect(code('assets/reader.js')).toBe('code of assets/reader.js\n');
    // In a source map each semicolon ends one generated line. The single one added in front stands
    // for the hint's line, so AAAA now describes line two, where the code's former first line
    // sits.
    expect(JSON.parse(String((bundle['assets/app.js.map'] as Rollup.OutputAsset).source))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});

describe("index.html's style sheets, written into the page", () => {
  // One address is bare and one quoted, as both forms are valid CSS and both have to be rewritten.
  // They are relative to the sheet in assets/, so from the page ./font-a.woff2 becomes
  // ./assets/font-a.woff2.
  const faces = '@font-face{src:url(./font-a.woff2)format("woff2"),url("./font-b.woff")}';
  // The second sheet holds </style> inside a CSS string. The HTML parser does not know CSS strings
  // and would end the element there, spilling the rest into the page.
  const sheets: Record<string, string> = { 'assets/index.css': faces, 'assets/closing.css': 'a::after{content:"</style>"}' };
  const page = (href: string) => `<head><link rel="stylesheet" crossorigin href="./${href}"></head>`;

  it.each([
    ['a sheet of the bundle, its addresses made relative to the page', 'assets/index.css', '<head><style>@font-face{src:url(./assets/font-a.woff2)format("woff2"),url("./assets/font-b.woff")}</style></head>'],
    ['a sheet the bundle does not hold stays linked', 'assets/other.css', page('assets/other.css')],
    ['a sheet that could close the style element stays linked', 'assets/closing.css', page('assets/closing.css')],
  ])('%s', (_what, href, expected) => {
    // The lookup answers undefined for a sheet that is not in the bundle, which is the case of
    // other.css.
    const written = inlineStyleSheets(page(href), (file) => sheets[file]);
    expect(written.html).toBe(expected);
    // The inlined list is what forgetSheets takes in the next test, so it must name a sheet only
    // when its link was really replaced.
    expect(written.inlined).toEqual(expected.includes('<style>') ? [href] : []);
  });

  it("takes a sheet written into the page off every chunk's styles, and leaves the others", () => {
    const chunks: ChunkInfo[] = [
      { fileName: 'assets/index.js', facadeModuleId: '/src/main.tsx', isEntry: true, imports: [], viteMetadata: { importedCss: new Set(['assets/index.css']) } },
      { fileName: 'assets/reader.js', facadeModuleId: null, isEntry: false, imports: ['assets/index.js'], viteMetadata: { importedCss: new Set(['assets/index.css', 'assets/reader.css']) } },
      { fileName: 'assets/plain.js', facadeModuleId: null, isEntry: false, imports: [] },
    ];
    // Works on the chunks in place, and has to accept plain.js, which carries no viteMetadata at
    // all.
    forgetSheets(chunks, ['assets/index.css']);
    expect(chunks.map((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])).toEqual([[], ['assets/reader.css'], []]);
  });
});

describe('the build id (a start picture is shown only by the build that took it)', () => {
  it('stays for the same sources and changes with any source file or the locked dependencies', () => {
    // A small source tree in a temporary folder, so the test can change files without touching the
    // repository.
    const root = mkdtempSync(join(tmpdir(), 'build-id-'));
    mkdirSync(join(root, 'src/app'), { recursive: true });
    const put = (path: string, text: string) => writeFileSync(join(root, path), text);
    put('src/main.tsx', 'main');
    put('src/app/view.css', '.a { color: red }');
    put('package-lock.json', '{}');
    // The slash at the end matters: relative URLs resolve inside a folder only when its own URL
    // ends in one.
    const id = () => buildId(pathToFileURL(`${root}/`));
    const first = id();
    expect(id()).toBe(first);
    put('src/app/view.css', '.a { color: blue }');
    const second = id();
    expect(second).not.toBe(first);
    put('package-lock.json', '{"lockfileVersion":3}');
    // Compared with the second id, not the first: since then only the lock file has changed, so it
    // alone must account for the difference.
    expect(id()).not.toBe(second);
  });
});

// --- The native shells --------------------------------------------------------------------------------------------

const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Only the opening tag is kept, so an attribute of an activity or provider further down cannot
 * satisfy a check meant for the application. When the tag is not found, the empty string makes
 * those checks fail.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const appGradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');

describe('Android release settings', () => {
  it('allows no cleartext traffic, through a network security config the manifest names', () => {
    expect(application).toMatch(/android:usesCleartextTraffic="false"/);
    const config = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(config, 'no networkSecurityConfig in <application>').toBeDefined();
    const xml = read(`android/app/src/main/res/xml/${config}.xml`);
    expect(xml).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="false"/);
    // A domain-config can permit cleartext for single hosts despite the base-config, so the value
    // true may not occur anywhere in the file.
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('backs nothing of the secure store up, to the cloud or to a new device', () => {
    const allowBackup = /android:allowBackup="(true|false)"/.exec(application)?.[1];
    // With backup off there is nothing to exclude. A missing attribute does not stop here, because
    // Android then treats backup as allowed and the rules below are needed.
    if (allowBackup === 'false') return;
    // Follows the attribute to the XML resource it names. Android 11 and earlier read
    // fullBackupContent, Android 12 and later dataExtractionRules, so both files have to exclude
    // the store.
    const rules = (attribute: string) => {
      const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(application)?.[1];
      expect(name, `${attribute} in <application>`).toBeDefined();
      return read(`android/app/src/main/res/xml/${name}.xml`);
    };
    // The secure store's file (capacitor-secure-storage-plugin); its keys stay in the Keystore, never backed up.
    const secureStore = /<exclude\s+domain="sharedpref"\s+path="cap_sec\.xml"\s*\/>/;
    expect(rules('fullBackupContent')).toMatch(secureStore);
    const extraction = rules('dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked alone, as an exclusion under cloud-backup does not
      // apply to device-transfer. A missing section gives an empty string and fails.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(body, section).toMatch(secureStore);
    }
  });

  it('shares through the FileProvider only a folder of its own in the cache, nothing of external storage', () => {
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(provider).toMatch(/android:exported="false"/);
    const paths = read(`android/app/src/main/res/xml/${/android:resource="@xml\/([\w]+)"/.exec(provider)?.[1]}.xml`);
    // Collects every element whose name ends in -path, such as files-path or external-path, with
    // its path attribute, so that kinds other than cache-path show up and fail below.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, attributes]) => [kind, /path="([^"]*)"/.exec(attributes)?.[1]]);
    // Without this an empty list would pass, as the loop would check nothing.
    expect(entries.length).toBeGreaterThan(0);
    for (const [kind, path] of entries) {
      expect(kind).toBe('cache-path');
      // Exactly one named folder with its slash, such as "shared/". An empty path, "./" or "../"
      // would open the whole cache or more, and none of them fits.
      expect(path).toMatch(/^[\w-]+\/$/);
    }
  });

  it('builds a release that is not debuggable', () => {
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    // Takes a release block only when it has no braces inside; a nested block there would leave it
    // unmatched.
    const release = /\brelease\s*\{([^{}]*)\}/.exec(appGradle)?.[1] ?? '';
    // Accepts both Groovy forms, "debuggable false" and "debuggable = false", alone on their line;
    // a commented-out line does not count.
    expect(release).toMatch(/^\s*debuggable\s*(=\s*)?false\s*$/m);
  });
});

describe('iOS release settings', () => {
  // The key itself must be absent, so even one set to false fails; App Transport Security is
  // strict when none of them is given.
  it.each(['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking', 'NSExceptionAllowsInsecureHTTPLoads'])(
    'keeps App Transport Security on: no %s',
    (key) => expect(infoPlist).not.toContain(`<key>${key}</key>`),
  );
});

describe("the shells' Capacitor settings", () => {
  it('turn web content debugging off on both platforms', () => {
    // The setting has to be written out: toBe(false) also fails when it is left undefined.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it('keep the web view on the app itself: no remote start page, no extra navigation, no cleartext', () => {
    const server = capacitorConfig.server ?? {};
    expect(server.url).toBeUndefined();
    // Here, unlike the debugging switches, leaving a setting out is as good as turning it off,
    // hence the defaults in this test.
    expect(server.allowNavigation ?? []).toEqual([]);
    expect(server.cleartext ?? false).toBe(false);
    expect(capacitorConfig.android?.allowMixedContent ?? false).toBe(false);
  });

  it("carry the publisher's app id and name", () => {
    const { appId } = JSON.parse(read('public/assets/quillmark/publisher.json')) as { appId: string };
    const appName = parseEnv(read('public/assets/quillmark/.env')).get('APP_NAME');
    expect(capacitorConfig.appId).toBe(appId);
    expect(capacitorConfig.appName).toBe(appName);
    expect(appGradle).toContain(`applicationId "${appId}"`);
    const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(read('android/app/src/main/res/values/strings.xml'))?.[1];
    // XML references are decoded first, then Android's own backslash escapes: Reader\'s in
    // strings.xml becomes Reader's, the form APP_NAME has.
    expect(xmlText(androidName ?? '').replace(/\\(.)/g, '$1')).toBe(appName);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)];
    // Exactly two bundle id settings are expected in the Xcode project; a new target or build
    // configuration with its own id changes this list.
    expect(bundleIds.map((match) => match[1])).toEqual([appId, appId]);
    const iosName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(infoPlist)?.[1];
    expect(xmlText(iosName ?? '')).toBe(appName);
  });
});

/** Width, height and whether a PNG has an alpha channel, from its IHDR chunk. */
function pngInfo(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path);
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and its type at
  // bytes 12 to 15. A file of another format fails here before its bytes are read as sizes.
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  const colourType = bytes[25];
  // Width and height are big-endian 32-bit numbers at 16 and 20; byte 25 is the colour type, where
  // 4 is greyscale with alpha and 6 is RGB with alpha.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

describe('launcher icons', () => {
  it.each(Object.entries(DENSITIES))('Android %s has the standard sizes', (density, scale) => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    // For hdpi, 48 × 1.5 = 72 pixels for the legacy icons, and 108 × 1.5 = 162 for the adaptive
    // layer below.
    const launcher = LAUNCHER_DP * scale;
    // Alpha is left open here, as this icon may fill its square; the round icon and the foreground
    // layer need it to show their shape.
    expect(pngInfo(`${folder}/ic_launcher.png`)).toMatchObject({ width: launcher, height: launcher });
    expect(pngInfo(`${folder}/ic_launcher_round.png`)).toMatchObject({ width: launcher, height: launcher, alpha: true });
    const layer = ADAPTIVE_DP * scale;
    expect(pngInfo(`${folder}/ic_launcher_foreground.png`)).toMatchObject({ width: layer, height: layer, alpha: true });
  });

  it('iOS has a 1024 px icon without alpha, as the App Store requires', () => {
    expect(pngInfo(`ios/App/App/Assets.xcassets/${IOS_ICON}`)).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});

describe('what the repository leaves out', () => {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  // Evaluated while the tests are being collected, because skipIf needs its answer before any test
  // runs.
  const inGit = (() => {
    try {
      return git('rev-parse', '--is-inside-work-tree').trim() === 'true';
    } catch {
      // Git exits with an error outside a work tree, and cannot be started where it is not
      // installed; both throw, and the checks below are then skipped rather than failed.
      return false;
    }
  })();

  // The paths need not exist, as only the ignore rules are asked. --no-index keeps the index out
  // of it: a file already tracked would otherwise not be reported as ignored, even where a rule
  // matches it.
  it.skipIf(!inGit).each([
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/app/release.keystore',
    'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
  ])('ignores %s', (path) => {
    // check-ignore exits with 1 (and so throws) for a path that would be committed.
    expect(git('check-ignore', '--no-index', path).trim()).toBe(path);
  });
});
