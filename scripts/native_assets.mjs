// Brings the phone shells in line with the publisher's settings: the launcher icons and launch screens rendered from
// public/assets/quillmark/icons/icon.png with ImageMagick's `convert`, and the app id (publisher.json "appId") and
// name (.env APP_NAME) written into the Android and Xcode projects. Run after changing any of them:
//   node scripts/native_assets.mjs [--icon <png>] [--background '#rrggbb'] [--splash '#rrggbb']
// --background: colour behind the icon where it is transparent (default: the icon's top-left pixel when it is
// opaque, white otherwise); --splash: launch screen colour (default: the same as --background, so the icon sits
// seamlessly on it).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { parseEnv } from './check_config.mjs';
import { writeAppLinks } from './app_links.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let icon = join(root, 'public/assets/quillmark/icons/icon.png');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

/** Legacy launcher icons are 48 dp; adaptive-icon layers are 108 dp, of which the middle 66 dp are always shown. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAUNCHER_DP = 48;
export const ADAPTIVE_DP = 108;
const ADAPTIVE_SAFE_DP = 66;

/** The launch images Capacitor's Android template ships, by folder. */
export const ANDROID_SPLASH = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const IOS_SPLASH = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];
const IOS_SPLASH_SIZE = 2732;
export const IOS_ICON = 'AppIcon.appiconset/AppIcon-512@2x.png';

function convert(...args) {
  return execFileSync('convert', args.map(String), { encoding: 'utf8' });
}

function hexColour(value, name) {
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`--${name} must be a colour like #1a2b3c, not "${value}"`);
  return value.toUpperCase();
}

/** The icon's corner colour when the corner is opaque: that is the colour its artwork sits on. */
function cornerColour() {
  const [alpha, hex] = convert(icon, '-format', '%[fx:p{0,0}.a] %[hex:p{0,0}]', 'info:').trim().split(' ');
  return Number(alpha) >= 0.99 ? `#${hex.slice(0, 6).toUpperCase()}` : '#FFFFFF';
}

/** `format` PNG24 (opaque) or PNG32 (with alpha) fixes the colour type, so ImageMagick does not pick a palette. */
function write(path, format, ...args) {
  mkdirSync(dirname(path), { recursive: true });
  convert(...args, `${format}:${path}`);
}

/** The icon fitted into a square of `size`, `inner` pixels wide, on `background` ("none" for transparent). */
function fitted(size, inner, background) {
  return [icon, '-resize', `${inner}x${inner}`, '-background', background, '-gravity', 'center', '-extent', `${size}x${size}`];
}

function androidIcons(background) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(androidRes, `mipmap-${density}`);
    const size = Math.round(LAUNCHER_DP * scale);
    write(join(folder, 'ic_launcher.png'), 'PNG24', ...fitted(size, size, background), '-alpha', 'remove');
    const round = Math.round(size / 2);
    write(
      join(folder, 'ic_launcher_round.png'),
      'PNG32',
      ...fitted(size, size, background),
      '-alpha', 'remove',
      '(', '-size', `${size}x${size}`, 'xc:black', '-fill', 'white', '-draw', `circle ${round - 0.5},${round - 0.5} ${round - 0.5},0`, ')',
      '-alpha', 'off', '-compose', 'CopyOpacity', '-composite',
    );
    const layer = Math.round(ADAPTIVE_DP * scale);
    const safe = Math.round(ADAPTIVE_SAFE_DP * scale);
    write(join(folder, 'ic_launcher_foreground.png'), 'PNG32', ...fitted(layer, safe, 'none'));
  }
  writeFileSync(
    join(androidRes, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
  );
}

function splash(width, height, colour) {
  const inner = Math.round(Math.min(width, height) * 0.3);
  return [
    '-size', `${width}x${height}`, `xc:${colour}`,
    '(', icon, '-resize', `${inner}x${inner}`, ')',
    '-gravity', 'center', '-compose', 'over', '-composite',
  ];
}

function androidSplash(colour) {
  for (const [folder, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    write(join(androidRes, folder, 'splash.png'), 'PNG24', ...splash(width, height, colour));
  }
}

function iosImages(background, colour) {
  // The App Store refuses an app icon with an alpha channel.
  write(join(iosAssets, IOS_ICON), 'PNG24', ...fitted(1024, 1024, background), '-alpha', 'remove');
  const scratch = mkdtempSync(join(tmpdir(), 'native-assets-'));
  try {
    const first = join(scratch, 'splash.png');
    write(first, 'PNG24', ...splash(IOS_SPLASH_SIZE, IOS_SPLASH_SIZE, colour));
    for (const name of IOS_SPLASH) copyFileSync(first, join(iosAssets, 'Splash.imageset', name));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
// Android string resources also treat quotes, backslashes and a leading @ or ? specially.
const escapeAndroid = (text) => escapeXml(text.replace(/["'\\]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/** Sets the text between a pattern's two groups in a file; fails when it matches nothing, so template changes show. */
function rewrite(path, pattern, value) {
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) throw new Error(`${path}: ${pattern} not found`);
  writeFileSync(path, text.replace(pattern, (_match, before, after) => `${before}${value}${after}`));
}

/** The app id and name. The Java package (android `namespace`) stays as generated; it need not equal the id. */
function identity() {
  const { appId } = JSON.parse(readFileSync(join(root, 'public/assets/quillmark/publisher.json'), 'utf8'));
  const appName = parseEnv(readFileSync(join(root, 'public/assets/quillmark/.env'), 'utf8')).get('APP_NAME');
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId ?? '')) {
    throw new Error(`publisher.json "appId" must be a reverse domain name like com.example.news, not ${JSON.stringify(appId)}`);
  }
  if (!appName) throw new Error('APP_NAME is missing from public/assets/quillmark/.env');
  rewrite(join(root, 'android/app/build.gradle'), /(applicationId ")[^"]*(")/, appId);
  const strings = join(androidRes, 'values/strings.xml');
  for (const [key, value] of [['app_name', appName], ['title_activity_main', appName], ['package_name', appId], ['custom_url_scheme', appId]]) {
    rewrite(strings, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), escapeAndroid(value));
  }
  rewrite(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+(;)/g, appId);
  rewrite(join(root, 'ios/App/App/Info.plist'), /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, escapeXml(appName));
  return { appId, appName };
}

function main() {
  const { values } = parseArgs({ options: { icon: { type: 'string' }, background: { type: 'string' }, splash: { type: 'string' } } });
  if (values.icon) icon = values.icon;
  if (!existsSync(icon)) throw new Error(`The publisher's icon is missing: ${icon}`);
  for (const dir of [androidRes, iosAssets]) {
    if (!existsSync(dir)) throw new Error(`${dir} is missing; generate the shells first (npm run cap -- add android / ios).`);
  }
  const background = values.background ? hexColour(values.background, 'background') : cornerColour();
  const splashColour = values.splash ? hexColour(values.splash, 'splash') : background;
  androidIcons(background);
  androidSplash(splashColour);
  iosImages(background, splashColour);
  console.log(`Launcher icons and launch screens written from ${icon} (icon background ${background}, launch screen ${splashColour}).`);
  const { appId, appName } = identity();
  console.log(`App id ${appId} and name "${appName}" written into the Android and Xcode projects.`);
  console.log(`Site links that open the app: ${writeAppLinks(root).join(', ') || 'none'}.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
