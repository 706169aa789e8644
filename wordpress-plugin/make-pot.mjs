// Writes languages/quillmark-news.pot: every translatable string of the plugin's PHP, with its translators'
// comment and where it is used, for a publisher's translators (Poedit, Loco Translate, GlotPress).
//   node wordpress-plugin/make-pot.mjs [--check]   (--check: fail when the file is not up to date)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shippedFiles } from './build.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const POT = join(here, 'languages', 'quillmark-news.pot');
const DOMAIN = 'quillmark-news';
const LITERAL = String.raw`'((?:[^'\\]|\\.)*)'`;
const CALL = new RegExp(String.raw`\b(?:__|_e|esc_html__|esc_html_e|esc_attr__|esc_attr_e)\(\s*${LITERAL}\s*,\s*'${DOMAIN}'\s*\)`, 'g');
const TRANSLATORS = /\/\*\s*translators:\s*([\s\S]*?)\s*\*\//g;

const unquote = (text) => text.replace(/\\(['\\])/g, '$1');
const quote = (text) => '"' + text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n') + '"';

/** The catalogue's text: one entry per distinct string, in the order first met. */
export function makePot() {
  const entries = new Map();
  for (const path of shippedFiles().filter((p) => p.endsWith('.php'))) {
    const source = readFileSync(join(here, path), 'utf8');
    const lineOf = (index) => source.slice(0, index).split('\n').length;
    const comments = [...source.matchAll(TRANSLATORS)].map((m) => ({ line: lineOf(m.index + m[0].length), text: m[1].replace(/\s+/g, ' ') }));
    for (const match of source.matchAll(CALL)) {
      const line = lineOf(match.index);
      const msgid = unquote(match[1]);
      const entry = entries.get(msgid) ?? { refs: [], comments: new Set() };
      if (!entry.refs.includes(path)) entry.refs.push(path);
      // A translators' comment counts for the calls on its line or the next two.
      const comment = comments.find((c) => line - c.line >= 0 && line - c.line <= 2);
      if (comment) entry.comments.add(comment.text);
      entries.set(msgid, entry);
    }
  }
  const head = [
    '# Translations of the Quillmark News App plugin.',
    '# This file is distributed under the same licence as the plugin (GPL-2.0-or-later).',
    'msgid ""',
    'msgstr ""',
    '"Project-Id-Version: Quillmark News App\\n"',
    '"MIME-Version: 1.0\\n"',
    '"Content-Type: text/plain; charset=UTF-8\\n"',
    '"Content-Transfer-Encoding: 8bit\\n"',
    `"X-Domain: ${DOMAIN}\\n"`,
  ];
  const body = [...entries].map(([msgid, { refs, comments }]) =>
    [...[...comments].map((c) => `#. translators: ${c}`), `#: ${refs.join(' ')}`, ...(/%\d?\$?[sd]/.test(msgid) ? ['#, php-format'] : []), `msgid ${quote(msgid)}`, 'msgstr ""'].join('\n'),
  );
  return [head.join('\n'), ...body].join('\n\n') + '\n';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = makePot();
  if (process.argv.includes('--check')) {
    if (readFileSync(POT, 'utf8') !== text) {
      console.error(`${POT} is out of date: run node wordpress-plugin/make-pot.mjs`);
      process.exit(1);
    }
  } else {
    writeFileSync(POT, text);
    console.log(`${POT}: ${text.split('\nmsgid ').length - 2} strings`);
  }
}
