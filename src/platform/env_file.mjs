// The one reader of the deployment's .env file, shared by the app, check-config, the scripts and
// capacitor.config.ts, so that all of them see the same values. Plain JavaScript so that Node runs it without a build.
//
// Rules: one KEY=value per line, blanks around `=` allowed, an optional `export ` before the key; a line that starts
// with `#` is a comment, and so is a `#` after a blank in an unquoted value. A value in double quotes may hold
// `\n`, `\"` and `\\`; one in single quotes is taken as written. A later setting of a key wins.

const SETTING = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=(.*)$/;

/** The value as written after `=`, unquoted and without its comment. */
function valueOf(written) {
  const raw = written.trimStart();
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    // The closing quote: the first one not escaped (escapes count only inside double quotes).
    let end = -1;
    for (let i = 1; i < raw.length; i++) {
      if (quote === '"' && raw[i] === '\\') i++;
      else if (raw[i] === quote) {
        end = i;
        break;
      }
    }
    const rest = end < 0 ? null : raw.slice(end + 1);
    if (rest !== null && (rest.trim() === '' || /^\s+#/.test(rest))) {
      const inner = raw.slice(1, end);
      return quote === '"' ? inner.replace(/\\(.)/g, (_m, c) => (c === 'n' ? '\n' : c)) : inner;
    }
  }
  // An unquoted value ends at an inline comment that follows a blank.
  return written.replace(/\s#.*$/, '').trim();
}

/**
 * Every line of the file: the settings, in order, and the lines that are neither settings nor comments, which the
 * app skips and the checker names.
 * @param {string} text
 */
export function readEnvLines(text) {
  /** @type {{ key: string, value: string, line: number }[]} */
  const settings = [];
  /** @type {{ line: number, text: string }[]} */
  const ignored = [];
  text.replace(/^\uFEFF/, '').split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const match = SETTING.exec(line);
    if (match) settings.push({ key: match[1], value: valueOf(match[2]), line: index + 1 });
    else ignored.push({ line: index + 1, text: line });
  });
  return { settings, ignored };
}

/**
 * The settings of a file as a map; a later setting of a key wins.
 * @param {string} text
 * @returns {Map<string, string>}
 */
export function parseEnv(text) {
  return new Map(readEnvLines(text).settings.map(({ key, value }) => [key, value]));
}
