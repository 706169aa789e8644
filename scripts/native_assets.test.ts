/*
 * Checks that the app id and name reach the Android and Xcode projects correctly, and that the
 * whole asset script gives repeatable results. The first group applies the edits from
 * identityEdits to the committed texts in memory and writes nothing. The second runs the real
 * script on a temporary copy of the shells and compares file trees byte for byte. Its two tests
 * share that copy and run in order, the second renaming the app in what the first left behind.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeAndroid, identityEdits } from './shell_identity.mjs';

/**
 * Relative paths resolve against the working directory, so the tests must run from the repository
 * root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const PLIST = 'ios/App/App/Info.plist';

describe('the app id and name in the shells', () => {
  const committed = Object.fromEntries(
    ['android/app/build.gradle', STRINGS, 'ios/App/App.xcodeproj/project.pbxproj', PLIST].map((file) => [file, read(file)]),
  );
  // identityEdits maps each file path to a function from old text to new, so its paths must be
  // among the keys of `committed`.
  const apply = (identity: { appId: string; appName: string }) =>
    Object.fromEntries(Object.entries(identityEdits(identity)).map(([file, edit]) => [file, edit(committed[file])]));

  // Android needs a backslash before quotes, backslashes and a leading @ or ?, which would
  // otherwise be read as a resource or theme reference; the plist needs just the XML entities. So
  // an apostrophe becomes \&#39; in one and &#39; in the other.
  it.each([
    ['Quillmark News', 'Quillmark News', 'Quillmark News'],
    ['ព័ត៌មាន Quillmark', 'ព័ត៌មាន Quillmark', 'ព័ត៌មាន Quillmark'],
    [`Tom's "News" & <More>`, 'Tom\\&#39;s \\&#34;News\\&#34; &#38; &#60;More&#62;', 'Tom&#39;s &#34;News&#34; &#38; &#60;More&#62;'],
    ['@home', '\\@home', '@home'],
    ['?why', '\\?why', '?why'],
    ['a\\b', 'a\\\\b', 'a\\b'],
  ])('writes the name %j escaped for Android and for iOS', (appName, android, ios) => {
    const edited = apply({ appId: 'com.example.news', appName });
    expect(edited[STRINGS]).toContain(`<string name="app_name">${android}</string>`);
    expect(edited[STRINGS]).toContain(`<string name="title_activity_main">${android}</string>`);
    // The name becomes part of a pattern here, so its backslashes and question marks are escaped
    // to match literally.
    expect(edited[PLIST]).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${ios.replace(/[\\?]/g, '\\$&')}</string>`));
    expect(escapeAndroid(appName)).toBe(android);
  });

  it('writes the id everywhere it stands and leaves every other line alone', () => {
    const edited = apply({ appId: 'org.example.reader', appName: 'Quillmark News' });
    expect(edited['android/app/build.gradle']).toContain('applicationId "org.example.reader"');
    expect(edited[STRINGS]).toContain('<string name="package_name">org.example.reader</string>');
    expect(edited[STRINGS]).toContain('<string name="custom_url_scheme">org.example.reader</string>');
    expect([...edited['ios/App/App.xcodeproj/project.pbxproj'].matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([
      'org.example.reader',
      'org.example.reader',
    ]);
    // Lines are compared by index, which works because the edits must keep the line count. The
    // name passed in is the committed one, so the id alone may account for a changed line; a file
    // with no changed line passes too.
    for (const [file, text] of Object.entries(edited)) {
      const changed = text.split('\n').filter((line, i) => line !== committed[file].split('\n')[i]);
      expect(changed.every((line) => /org\.example\.reader/.test(line)), file).toBe(true);
      expect(text.split('\n').length).toBe(committed[file].split('\n').length);
    }
  });

  it.each([
    [{ appId: 'news', appName: 'N' }, /"appId" must be a reverse domain name like com\.example\.news, not "news"/],
    [{ appId: 'com.example.1news', appName: 'N' }, /"appId" must be a reverse domain name/],
    [{ appId: 'com.example.news', appName: '' }, /APP_NAME .* missing or empty; expected the title, e\.g\. APP_NAME=Quillmark News/],
  ])('refuses %j, naming the setting and its form', (identity, message) => {
    expect(() => identityEdits(identity)).toThrow(message);
  });

  it('names the file whose template no longer has the value', () => {
    // Building the edits succeeds with valid settings; the error comes when the edit meets a text
    // without the key.
    const edit = identityEdits({ appId: 'com.example.news', appName: 'N' })[PLIST];
    expect(() => edit('<plist><dict></dict></plist>')).toThrow(/Info\.plist: .*CFBundleDisplayName/);
  });
});

/** Build output in the shells (Gradle's, and the web build `cap sync` copies in): not the script's to write. */
const BUILD_OUTPUT = /(^|\/)build\/|^android\/app\/src\/main\/assets\/|^ios\/App\/App\/public\//;

/** Every file under `dir` but build output, relative to it. */
function files(root: string, dir: string): string[] {
  // Entry names are bare, so each is joined to its parent folder and made relative to `dir` again.
  // The filter puts `dir` back in front because some BUILD_OUTPUT patterns are anchored at the
  // repository root.
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(join(root, dir), join(entry.parentPath, entry.name)))
    .filter((file) => !BUILD_OUTPUT.test(`${dir}/${file}`))
    .sort();
}

/** The files under `dirs` of `a` and `b` that differ, are missing from one of them, or are new. */
function differences(a: string, b: string, dirs: string[]): string[] {
  const out: string[] = [];
  for (const dir of dirs) {
    const left = files(a, dir);
    // Names found on the left are struck from this set, so what remains is new in `b`. With a, b
    // on the left and b, c on the right, a is missing, c is new, and b is compared by its bytes.
    const right = new Set(files(b, dir));
    for (const file of left) {
      if (!right.has(file)) out.push(`missing ${dir}/${file}`);
      else if (!readFileSync(join(a, dir, file)).equals(readFileSync(join(b, dir, file)))) out.push(`changed ${dir}/${file}`);
      right.delete(file);
    }
    for (const file of right) out.push(`new ${dir}/${file}`);
  }
  return out;
}

function nativeAssets(root: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The child's limit of 150 seconds is shorter than the 160 allowed to a test with one run, so
    // a hang is reported with the script's own output. The test with two runs has 320.
    execFile(process.execPath, ['scripts/native_assets.mjs', '--root', root], { timeout: 150_000 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stdout}${stderr}`)) : resolve(stdout + stderr),
    );
  });
}

// Rendering some eighty images takes a few seconds on an idle machine and far longer on a busy one.
describe('npm run native:assets', () => {
  let copy: string;
  let snapshot: string;
  // What the script touches; the shells' other files are copied so that it finds the projects as they are.
  const shells = ['android/app/src/main', 'ios/App/App'];
  const copyOf = (target: string) => {
    for (const dir of ['android', 'ios', 'public/assets/quillmark']) {
      // The build pattern needs a trailing slash, so a build folder itself is copied but its
      // contents are not. The empty folder does no harm, as the comparison looks at files.
      cpSync(dir, join(target, dir), { recursive: true, filter: (path) => !BUILD_OUTPUT.test(path) && !path.startsWith('public/assets/quillmark/images') });
    }
  };

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'native-assets-test-'));
    snapshot = mkdtempSync(join(tmpdir(), 'native-assets-snapshot-'));
    copyOf(copy);
  });
  afterAll(() => {
    rmSync(copy, { recursive: true, force: true });
    rmSync(snapshot, { recursive: true, force: true });
  });

  it('reproduces the committed shells from the committed settings, byte for byte', async () => {
    const output = await nativeAssets(copy);
    expect(output).toMatch(/^Launcher icons and launch screens rendered from .*\nApp id com\.quillmark\.news and name "Quillmark News" written/m);
    // The first tree is the checkout itself, so a committed icon or project file that the script
    // would render differently shows up here.
    expect(differences('.', copy, [...shells, 'public/assets/quillmark/icons'])).toEqual([]);
  }, 160_000);

  it('rewrites what a new name changes, and a second run changes nothing more', async () => {
    const env = join(copy, 'public/assets/quillmark/.env');
    // The spaces around the equals sign and the trailing remark test the .env parser as well: the
    // name must come out as "Another Paper".
    writeFileSync(env, read(env).replace(/^APP_NAME=.*$/m, 'APP_NAME = Another Paper   # renamed'));
    await nativeAssets(copy);
    // The .env edit lies outside `shells` and is not listed. Any further entry would mean that a
    // rename touches more than the two files holding the display name.
    expect(differences('.', copy, shells)).toEqual([`changed android/app/src/main/res/values/strings.xml`, `changed ios/App/App/Info.plist`]);
    expect(read(join(copy, PLIST))).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Another Paper<\/string>/);
    // The renamed copy no longer equals the checkout, so the second run is measured against this
    // snapshot of the first.
    for (const dir of shells) cpSync(join(copy, dir), join(snapshot, dir), { recursive: true });
    await nativeAssets(copy);
    expect(differences(snapshot, copy, shells)).toEqual([]);
    expect(existsSync(join(copy, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'))).toBe(true);
  }, 320_000);
});
