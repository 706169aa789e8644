/*
 * Tests the script that writes the publisher's hosts into the Android manifest, the iOS
 * entitlements and the Xcode project. The text functions are run on the repository's real shell
 * files or small samples, and the results are parsed as XML, so the checks concern what the files
 * declare as well as their exact text. Much of it is about repetition: a second run must change
 * nothing, and removing the hosts must remove their entries. The last test runs the whole script
 * in a temporary copy, leaving the repository untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { appLinkHosts, appLinkPathPatterns, entitlementsWithDomains, manifestWithLinks, projectWithEntitlements, writeAppLinks } from './app_links.mjs';

const repo = join(import.meta.dirname, '..');
/**
 * Node has no DOMParser of its own, so jsdom lends one.
 */
const { DOMParser } = new JSDOM().window;
/**
 * The namespace behind the android: prefix; getAttributeNS needs it to find attributes such as
 * android:host.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(text) {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on malformed XML but answers a document with a parsererror element,
  // so broken output has to be caught here.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The verified intent filters of the launcher activity, as [scheme, hosts]. */
function verifiedFilters(manifest) {
  const activity = xml(manifest).getElementsByTagName('activity')[0];
  return [...activity.getElementsByTagName('intent-filter')]
    .filter((filter) => filter.getAttributeNS(ANDROID, 'autoVerify') === 'true')
    .map((filter) => {
      const data = [...filter.getElementsByTagName('data')];
      const categories = [...filter.getElementsByTagName('category')].map((c) => c.getAttributeNS(ANDROID, 'name'));
      expect(categories).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
      // Each data element carries one attribute, so the others read as null and are filtered out.
      const read = (name) => data.map((d) => d.getAttributeNS(ANDROID, name)).filter(Boolean);
      const patterns = read('pathPattern');
      // The patterns are a third item only when there are any, which lets cases without them
      // expect just schemes and hosts.
      return patterns.length ? [read('scheme'), read('host'), patterns] : [read('scheme'), read('host')];
    });
}

/**
 * Answers the associated domains, or null when the key is absent. A plist dict lists each key
 * followed by its value as siblings, so the array is the element right after the key.
 */
function domains(plist) {
  const dict = xml(plist).getElementsByTagName('dict')[0];
  const keys = [...dict.children];
  const at = keys.findIndex((el) => el.tagName === 'key' && el.textContent === 'com.apple.developer.associated-domains');
  return at < 0 ? null : [...keys[at + 1].getElementsByTagName('string')].map((s) => s.textContent);
}

describe('the site links in the shells', () => {
  const manifest = readFileSync(join(repo, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const project = readFileSync(join(repo, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

  it('claims each host in one verified https filter of the launcher activity, and only them, however often it runs', () => {
    const once = manifestWithLinks(manifest, ['news.example.com', 'www.news.example.com']);
    expect(verifiedFilters(once)).toEqual([[['https'], ['news.example.com', 'www.news.example.com']]]);
    // The earlier block is cut out and written again, so the same hosts must give the same text to
    // the last character.
    expect(manifestWithLinks(once, ['news.example.com', 'www.news.example.com'])).toBe(once);
    // Starts from the output for the old hosts, to show that they are replaced rather than added
    // to.
    const moved = manifestWithLinks(once, ['other.example.org']);
    expect(verifiedFilters(moved)).toEqual([[['https'], ['other.example.org']]]);
    const posts = manifestWithLinks(moved, ['other.example.org'], ['/.*/.*/.*/..*']);
    expect(verifiedFilters(posts)).toEqual([[['https'], ['other.example.org'], ['/.*/.*/.*/..*']]]);
    const none = manifestWithLinks(posts, []);
    expect(verifiedFilters(none)).toEqual([]);
    // Everything else of the manifest, the launcher filter first, stays as it was.
    expect(none).toBe(manifestWithLinks(manifest, []));
    // In the manifest the launcher's action comes first; finding it there shows that removing the
    // block left that filter alone.
    expect(xml(none).getElementsByTagName('action')[0].getAttributeNS(ANDROID, 'name')).toBe('android.intent.action.MAIN');
  });

  it('adds applinks domains to the entitlements, keeping their other keys', () => {
    // Stands for an entitlements file that already has push set up, while null in the cases below
    // means that no file exists yet.
    const withPush = '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>production</string>\n</dict>\n</plist>\n';
    const cases = [
      [null, ['news.example.com'], ['applinks:news.example.com']],
      [withPush, ['a.example.com', 'b.example.com'], ['applinks:a.example.com', 'applinks:b.example.com']],
    ];
    for (const [before, hosts, expected] of cases) {
      const after = entitlementsWithDomains(before, hosts);
      expect(domains(after)).toEqual(expected);
      // Repeating the call must not add a second array, and an empty host list must take the key
      // away altogether.
      expect(entitlementsWithDomains(after, hosts)).toBe(after);
      expect(domains(entitlementsWithDomains(after, []))).toBeNull();
    }
    expect(entitlementsWithDomains(withPush, ['news.example.com'])).toContain('<key>aps-environment</key>\n\t<string>production</string>');
  });

  it('signs both build configurations of the app with the entitlements, once', () => {
    const once = projectWithEntitlements(project);
    const lines = once.split('\n').filter((line) => line.includes('CODE_SIGN_ENTITLEMENTS'));
    // Splitting gives one piece more than there are matches, so two Info.plist lines make three
    // pieces and call for two signing lines.
    expect(lines).toHaveLength(project.split('INFOPLIST_FILE = App/Info.plist;').length - 1);
    expect(lines.every((line) => line.trim() === 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')).toBe(true);
    expect(projectWithEntitlements(once)).toBe(once);
  });

  // The second column is the expected list, or a pattern for the error. A missing appLinks means
  // no hosts, while a scheme, a port or a capital letter is refused.
  it.each([
    [{ appLinks: { hosts: ['news.example.com'] } }, ['news.example.com']],
    [{}, []],
    [{ appLinks: { hosts: 'news.example.com' } }, /must be a list/],
    [{ appLinks: { hosts: ['https://news.example.com/'] } }, /not a host name/],
    [{ appLinks: { hosts: ['News.Example.com'] } }, /not a host name/],
    [{ appLinks: { hosts: ['localhost:8080'] } }, /not a host name/],
  ])('reads publisher.json %j', (publisher, expected) => {
    if (expected instanceof RegExp) expect(() => appLinkHosts(publisher)).toThrow(expected);
    else expect(appLinkHosts(publisher)).toEqual(expected);
  });

  // The pattern /a"b does start with a slash but contains a quote, which is refused too; both
  // checks share one error message.
  it.each([
    [{ appLinks: { hosts: ['a.example.com'], pathPatterns: ['/.*/.*/.*/..*'] } }, ['/.*/.*/.*/..*']],
    [{ appLinks: { hosts: ['a.example.com'] } }, []],
    [{ appLinks: { pathPatterns: ['.*'] } }, /starting with/],
    [{ appLinks: { pathPatterns: ['/a"b'] } }, /starting with/],
  ])('reads the path patterns of %j', (publisher, expected) => {
    if (expected instanceof RegExp) expect(() => appLinkPathPatterns(publisher)).toThrow(expected);
    else expect(appLinkPathPatterns(publisher)).toEqual(expected);
  });

  describe('in a copy of the project', () => {
    let dir;
    // The test sets dir itself, so cleanup happens even when an expectation fails halfway.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('are written from publisher.json, and the committed shells already hold what it names', () => {
      dir = mkdtempSync(join(tmpdir(), 'app-links-'));
      for (const path of ['public/assets/quillmark/publisher.json', 'android/app/src/main/AndroidManifest.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/App.entitlements']) {
        cpSync(join(repo, path), join(dir, path), { recursive: true });
      }
      const hosts = writeAppLinks(dir);
      for (const path of ['android/app/src/main/AndroidManifest.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/App.entitlements']) {
        // Writing into the copy must reproduce the committed files exactly, so a change to
        // appLinks in publisher.json fails here until the script has been run and its output
        // committed. The path is passed along to name the differing file.
        expect(readFileSync(join(dir, path), 'utf8'), path).toBe(readFileSync(join(repo, path), 'utf8'));
      }
      // Without hosts, domains would answer null rather than an empty list, so publisher.json has
      // to name at least one.
      expect(domains(readFileSync(join(dir, 'ios/App/App/App.entitlements'), 'utf8'))).toEqual(hosts.map((h) => `applinks:${h}`));

      const publisher = JSON.parse(readFileSync(join(dir, 'public/assets/quillmark/publisher.json'), 'utf8'));
      // The new appLinks replaces the old one whole, path patterns included, which is why the
      // filter expected below has only a scheme and a host.
      writeFileSync(join(dir, 'public/assets/quillmark/publisher.json'), JSON.stringify({ ...publisher, appLinks: { hosts: ['news.example.com'] } }));
      writeAppLinks(dir);
      expect(verifiedFilters(readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'))).toEqual([[['https'], ['news.example.com']]]);
    });
  });
});
