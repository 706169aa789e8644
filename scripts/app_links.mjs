// Declares the publisher's site in the phone shells, so that its addresses open the app: an Android intent filter
// with autoVerify (App Links) and iOS Associated Domains (Universal Links). The hosts come from publisher.json
// "appLinks": { "hosts": ["news.example.com"] }; the site proves the claim with the two .well-known files that the
// WordPress plugin serves. Run by native_assets.mjs, or alone: node scripts/app_links.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BEGIN = '<!-- Links of the publisher\'s site (written by npm run native:assets) -->';
const END = '<!-- end of the links of the publisher\'s site -->';
const DOMAINS_KEY = 'com.apple.developer.associated-domains';
export const ENTITLEMENTS = 'App/App.entitlements';

// Android path patterns of publisher.json "appLinks.pathPatterns" (optional): the addresses the app claims, e.g.
// "/.*/.*/.*/..*" for posts under /%year%/%monthnum%/%day%/%postname%/. Without them the app claims every address
// of the hosts, and hands those that are no post back to the browser.
export function appLinkPathPatterns(publisher) {
  const patterns = publisher?.appLinks?.pathPatterns ?? [];
  if (!Array.isArray(patterns) || patterns.some((p) => typeof p !== 'string' || !p.startsWith('/') || /[\s"<>&]/.test(p))) {
    throw new Error('publisher.json "appLinks.pathPatterns" must be a list of Android path patterns starting with "/"');
  }
  return patterns;
}

/** The hosts of publisher.json, checked: bare lower-case host names, no scheme, port or path. */
export function appLinkHosts(publisher) {
  const hosts = publisher?.appLinks?.hosts ?? [];
  if (!Array.isArray(hosts)) throw new Error('publisher.json "appLinks.hosts" must be a list of host names');
  for (const host of hosts) {
    if (typeof host !== 'string' || !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
      throw new Error(`publisher.json "appLinks.hosts": ${JSON.stringify(host)} is not a host name like news.example.com`);
    }
  }
  return [...new Set(hosts)];
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The manifest with one verified https intent filter for the hosts in the launcher activity (none for no hosts). */
export function manifestWithLinks(xml, hosts, pathPatterns = []) {
  const block = new RegExp(`\\n\\n[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}`, 'g');
  let out = xml.replace(block, '');
  if (hosts.length === 0) return out;
  const launcher = /(<intent-filter>\s*<action android:name="android\.intent\.action\.MAIN" \/>[\s\S]*?<\/intent-filter>)/;
  if (!launcher.test(out)) throw new Error('AndroidManifest.xml: the launcher activity\'s intent filter was not found');
  const pad = '            ';
  const lines = [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="https" />',
    ...hosts.map((host) => `    <data android:host="${escapeXml(host)}" />`),
    ...pathPatterns.map((pattern) => `    <data android:pathPattern="${escapeXml(pattern)}" />`),
    '</intent-filter>',
    END,
  ];
  out = out.replace(launcher, (filter) => `${filter}\n\n${lines.map((line) => pad + line).join('\n')}`);
  return out;
}

/** The entitlements plist with the hosts as `applinks:` domains (the key removed for no hosts). */
export function entitlementsWithDomains(plist, hosts) {
  const base = plist ?? '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n</dict>\n</plist>\n';
  let out = base.replace(new RegExp(`\\s*<key>${escapeRegExp(DOMAINS_KEY)}</key>\\s*<array>[\\s\\S]*?</array>`), '');
  if (hosts.length === 0) return out;
  const entry = `\t<key>${DOMAINS_KEY}</key>\n\t<array>\n${hosts.map((host) => `\t\t<string>applinks:${escapeXml(host)}</string>`).join('\n')}\n\t</array>\n`;
  const at = out.lastIndexOf('</dict>');
  if (at < 0) throw new Error(`${ENTITLEMENTS}: no <dict> to add to`);
  return out.slice(0, at).replace(/\s*$/, '\n') + entry + out.slice(at);
}

/** The Xcode project with the App target's build configurations signing with the entitlements file. */
export function projectWithEntitlements(pbxproj) {
  const without = pbxproj.replace(/^\s*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;\n/gm, '');
  return without.replace(/^(\s*)INFOPLIST_FILE = App\/Info\.plist;\n/gm, (line, indent) => `${indent}CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};\n${line}`);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Writes the hosts of publisher.json into both shells under `root`; answers the hosts. */
export function writeAppLinks(root) {
  const publisher = JSON.parse(readFileSync(join(root, 'public/assets/quillmark/publisher.json'), 'utf8'));
  const hosts = appLinkHosts(publisher);
  const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  writeFileSync(manifest, manifestWithLinks(readFileSync(manifest, 'utf8'), hosts, appLinkPathPatterns(publisher)));
  const entitlements = join(root, 'ios/App', ENTITLEMENTS);
  const existing = existsSync(entitlements) ? readFileSync(entitlements, 'utf8') : null;
  if (existing !== null || hosts.length > 0) {
    writeFileSync(entitlements, entitlementsWithDomains(existing, hosts));
    const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
    writeFileSync(project, projectWithEntitlements(readFileSync(project, 'utf8')));
  }
  return hosts;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const hosts = writeAppLinks(fileURLToPath(new URL('..', import.meta.url)));
  console.log(hosts.length ? `Links of ${hosts.join(', ')} open the app (Android intent filter, iOS Associated Domains).` : 'No appLinks.hosts in publisher.json: the shells claim no site.');
}
