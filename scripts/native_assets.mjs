// Brings the phone shells in line with the publisher's files. Run after changing the icon, the app id or the name:
//   npm run native:assets [-- --icon <png>] [-- --background '#rrggbb'] [-- --splash '#rrggbb'] [-- --splash-dark '#rrggbb']
// --background: colour behind the icon (default: the icon's top-left pixel when it is opaque, white otherwise);
// --splash: launch screen colour (default: the same as --background, so the icon sits seamlessly on it);
// --splash-dark: launch screen colour in dark mode (default: the same as --splash).
// Every step writes only what differs, so a second run with the same inputs leaves the working tree as it was.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { parseEnv } from '../src/platform/env_file.mjs';
import { writeIdentity } from './shell_identity.mjs';
import { writeAppLinks } from './app_links.mjs';

// --root points the script at another copy of the repository's shells and publisher files (the tests use one).
let root = fileURLToPath(new URL('..', import.meta.url));
const androidRes = () => join(root, 'android/app/src/main/res');
const manifest = () => join(root, 'android/app/src/main/AndroidManifest.xml');

/** Legacy launcher icons are 48 dp; adaptive-icon layers are 108 dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAUNCHER_DP = 48;
export const ADAPTIVE_DP = 108;
export const IOS_ICON = 'AppIcon.appiconset/AppIcon-512@2x.png';

function hexColour(value, name) {
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`--${name} must be a colour like #1a2b3c, not "${value}"`);
  return value.toUpperCase();
}

/** The icon's corner colour when the corner is opaque: that is the colour its artwork sits on. */
async function cornerColour(icon) {
  const pixel = await sharp(icon).ensureAlpha().extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
  if (pixel[3] < 253) return '#FFFFFF';
  return `#${[...pixel.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Writes `text` unless the file already holds it. */
function writeIfChanged(path, text) {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  writeFileSync(path, text);
}

/**
 * Launcher icons (legacy, round and adaptive) and launch screens (light and dark) of both shells, by Capacitor's
 * own generator, from the icon as its single "logo" source.
 */
async function renderImages({ icon, background, splash, splashDark }) {
  // The generator finds its source by file name in a folder; the publisher's folder also holds the in-app logo.
  const source = mkdtempSync(join(tmpdir(), 'native-assets-'));
  // It also rewrites the Android manifest to set the icon attributes, reformatting the whole file; where they are
  // already set, the file is kept as it was.
  const manifestBefore = readFileSync(manifest(), 'utf8');
  try {
    cpSync(icon, join(source, 'logo.png'));
    const generator = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
    // The tool takes the folder relative to the project.
    const args = ['generate', '--android', '--ios', '--assetPath', relative(root, source), '--logoSplashScale', '0.3',
      '--iconBackgroundColor', background, '--iconBackgroundColorDark', background,
      '--splashBackgroundColor', splash, '--splashBackgroundColorDark', splashDark];
    const run = spawnSync(process.execPath, [generator, ...args], { cwd: root, encoding: 'utf8' });
    if (run.status !== 0 || /\[error\]|Error:/.test(run.stdout + run.stderr)) {
      throw new Error(`Capacitor's asset generator failed:\n${run.stdout}${run.stderr}`);
    }
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  const iconAttributes = ['android:icon="@mipmap/ic_launcher"', 'android:roundIcon="@mipmap/ic_launcher_round"'];
  if (iconAttributes.every((attribute) => manifestBefore.includes(attribute))) writeFileSync(manifest(), manifestBefore);
  // Android 12 and later draw their own launch screen on this colour (styles.xml).
  writeIfChanged(
    join(androidRes(), 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
  );
  return `Launcher icons and launch screens rendered from ${relative(root, icon)} (icon background ${background}, launch screen ${splash}, dark ${splashDark}).`;
}

/** Side of the browser build's tab icon: the browser fetches and decodes it again on every change of address. */
export const FAVICON_PX = 64;

/** The browser build's tab icon (`index.html` links it), from the icon. */
async function favicon(icon) {
  const target = join(root, 'public/assets/quillmark/icons/favicon.png');
  const bytes = await sharp(icon).resize(FAVICON_PX, FAVICON_PX).png({ compressionLevel: 9 }).toBuffer();
  if (!existsSync(target) || !readFileSync(target).equals(bytes)) writeFileSync(target, bytes);
  return `Browser tab icon ${relative(root, target)} (${FAVICON_PX} × ${FAVICON_PX}).`;
}

/** The app id (publisher.json "appId") and name (.env APP_NAME) in the Android and Xcode projects. */
function identity() {
  const { appId } = JSON.parse(readFileSync(join(root, 'public/assets/quillmark/publisher.json'), 'utf8'));
  const appName = parseEnv(readFileSync(join(root, 'public/assets/quillmark/.env'), 'utf8')).get('APP_NAME');
  writeIdentity(root, { appId, appName });
  return `App id ${appId} and name "${appName}" written into the Android and Xcode projects.`;
}

async function main() {
  const { values } = parseArgs({
    options: { root: { type: 'string' }, icon: { type: 'string' }, background: { type: 'string' }, splash: { type: 'string' }, 'splash-dark': { type: 'string' } },
  });
  if (values.root) root = values.root;
  const icon = values.icon ?? join(root, 'public/assets/quillmark/icons/icon.png');
  if (!existsSync(icon)) throw new Error(`The publisher's icon is missing: ${icon}`);
  for (const dir of [androidRes(), join(root, 'ios/App/App/Assets.xcassets')]) {
    if (!existsSync(dir)) throw new Error(`${dir} is missing; generate the shells first (npm run cap -- add android / ios).`);
  }
  const background = values.background ? hexColour(values.background, 'background') : await cornerColour(icon);
  const splash = values.splash ? hexColour(values.splash, 'splash') : background;
  const splashDark = values['splash-dark'] ? hexColour(values['splash-dark'], 'splash-dark') : splash;

  // The steps, in order; each returns the line it reports. A step that writes into the Android manifest comes after
  // the images, whose generator rewrites that file.
  const steps = [
    () => renderImages({ icon, background, splash, splashDark }),
    () => identity(),
    () => `Site links that open the app: ${writeAppLinks(root).join(', ') || 'none'}.`,
    () => favicon(icon),
  ];
  for (const step of steps) console.log(await step());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
