// The app id and name in the files of the two shells. Each edit replaces one value in place and leaves the rest of
// the file byte for byte, so that a run with unchanged settings changes nothing and the files stay easy to merge.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A store id: a reverse domain name whose parts start with a letter (what both stores accept). */
export const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
// Android string resources also treat quotes, backslashes and a leading @ or ? specially.
export const escapeAndroid = (text) => escapeXml(text.replace(/["'\\]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/** Sets the text between a pattern's two groups; fails when it matches nothing, so that template changes show. */
function replaceBetween(text, pattern, value, where) {
  if (!pattern.test(text)) throw new Error(`${where}: ${pattern} not found`);
  return text.replace(pattern, (_match, before, after) => `${before}${value}${after}`);
}

/**
 * The edits, by file (relative to the repository root), each a function of the file's text. The Java package
 * (android `namespace`) stays as generated; it need not equal the id.
 * @param {{ appId: string, appName: string }} identity
 * @returns {Record<string, (text: string) => string>}
 */
export function identityEdits({ appId, appName }) {
  if (!APP_ID.test(appId ?? '')) {
    throw new Error(`publisher.json "appId" must be a reverse domain name like com.example.news, not ${JSON.stringify(appId)}`);
  }
  if (!appName) throw new Error('APP_NAME in public/assets/quillmark/.env is missing or empty; expected the title, e.g. APP_NAME=Quillmark News');
  const strings = 'android/app/src/main/res/values/strings.xml';
  return {
    'android/app/build.gradle': (text) => replaceBetween(text, /(applicationId ")[^"]*(")/, appId, 'build.gradle'),
    [strings]: (text) =>
      [['app_name', appName], ['title_activity_main', appName], ['package_name', appId], ['custom_url_scheme', appId]].reduce(
        (result, [key, value]) => replaceBetween(result, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), escapeAndroid(value), strings),
        text,
      ),
    'ios/App/App.xcodeproj/project.pbxproj': (text) =>
      replaceBetween(text, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+(;)/g, appId, 'project.pbxproj'),
    'ios/App/App/Info.plist': (text) =>
      replaceBetween(text, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, escapeXml(appName), 'Info.plist'),
  };
}

/** Applies the edits under `root`, writing only the files whose text changes; returns those files. */
export function writeIdentity(root, identity) {
  const changed = [];
  for (const [file, edit] of Object.entries(identityEdits(identity))) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
