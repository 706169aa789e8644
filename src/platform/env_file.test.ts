/*
 * Runs .env text held in strings through the two readers, without touching the disk. The table
 * feeds one line at a time to `parseEnv` and checks how the value is cut out: quotes, escapes,
 * blanks and inline comments. The last case feeds a whole file, to check which lines count as
 * settings, which are skipped and which are reported with their numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv, readEnvLines } from './env_file.mjs';

describe('the .env reader', () => {
  it.each([
    ['plain', 'APP_NAME=Quillmark News', 'Quillmark News'],
    ['an inline comment after blanks', 'APP_NAME=Quillmark News   # comment', 'Quillmark News'],
    ['blanks around =', 'APP_NAME = X', 'X'],
    ['a tab before =', 'APP_NAME\t=X', 'X'],
    ['export', 'export APP_NAME=X', 'X'],
    ['a # inside a word', 'APP_NAME=a#b', 'a#b'],
    ['a value that starts with #', 'APP_NAME=#fff', '#fff'],
    ['only a comment after =', 'APP_NAME= # none yet', ''],
    ['empty', 'APP_NAME=', ''],
    ['double quotes keep blanks and #', 'APP_NAME="  a # b  "', '  a # b  '],
    ['double quotes then a comment', 'APP_NAME="Quillmark News"  # the title', 'Quillmark News'],
    ['escapes in double quotes', 'APP_NAME="say \\"hi\\"\\nthere \\\\ x"', 'say "hi"\nthere \\ x'],
    ['single quotes as written', "APP_NAME='x=\\n y' # c", 'x=\\n y'],
    ['an unclosed quote is text', 'APP_NAME="unclosed', '"unclosed'],
    ['text after a closing quote keeps it all', 'APP_NAME="a" b', '"a" b'],
    ['Khmer', 'APP_NAME=ព័ត៌មាន  # ចំណងជើង', 'ព័ត៌មាន'],
    ['a byte order mark', '\uFEFFAPP_NAME=X', 'X'],
  ])('reads %s', (_case, text, value) => {
    // A line that did not match would give undefined here, so the rows expecting '' also prove
    // that the key was set.
    expect(parseEnv(text).get('APP_NAME')).toBe(value);
  });

  it('skips comments and blank lines, takes the last of a repeated key and reports the rest', () => {
    // The last entry has no line feed after it, so its `\r` survives the split and goes only when
    // the line is trimmed.
    const text = ['# comment', '', '   # indented comment', 'A=1', 'not a setting', '=x', '1A=2', 'A.B=3', 'A=2', 'B=\r'].join('\r\n');
    expect(Object.fromEntries(parseEnv(text))).toEqual({ A: '2', 'A.B': '3', B: '' });
    const { settings, ignored } = readEnvLines(text);
    // The list keeps both settings of A; only the map folds them. Skipped lines still count
    // towards the numbers.
    expect(settings.map(({ key, line }) => `${key}@${line}`)).toEqual(['A@4', 'A.B@8', 'A@9', 'B@10']);
    expect(ignored).toEqual([
      { line: 5, text: 'not a setting' },
      { line: 6, text: '=x' },
      { line: 7, text: '1A=2' },
    ]);
  });
});
