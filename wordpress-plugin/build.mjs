// Builds the installable plugin: dist-plugin/quillmark-news.zip, holding one folder quillmark-news/ with the files
// WordPress runs (no tests). Upload it on Plugins → Add New → Upload Plugin.
//   node wordpress-plugin/build.mjs [--out <file>]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { crc32, deflateRawSync } from 'node:zlib';

const here = fileURLToPath(new URL('.', import.meta.url));
export const SHIPPED = ['quillmark-news.php', 'uninstall.php', 'readme.txt', 'includes', 'assets', 'languages'];

/** Every shipped file, as paths relative to the plugin folder, in a stable order. */
export function shippedFiles(root = here) {
  const out = [];
  const walk = (path) => {
    if (statSync(path).isDirectory()) for (const name of readdirSync(path).sort()) walk(join(path, name));
    else out.push(relative(root, path).split('\\').join('/'));
  };
  for (const entry of SHIPPED) walk(join(root, entry));
  return out;
}

/** A zip archive (deflate, no data descriptors) of `entries`: [name, bytes][]. */
export function zip(entries, date = new Date()) {
  const time = (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1);
  const day = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(0x0800, 6); // names are UTF-8
    header.writeUInt16LE(8, 8);
    header.writeUInt16LE(time, 10);
    header.writeUInt16LE(day, 12);
    header.writeUInt32LE(crc32(data), 14);
    header.writeUInt32LE(packed.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x0314, 4); // made by Unix, so the file modes below are read
    header.copy(central, 6, 4, 30);
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(header, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += header.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function buildPlugin(out) {
  const entries = shippedFiles().map((path) => [`quillmark-news/${path}`, readFileSync(join(here, path))]);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, zip(entries));
  return entries.map(([name]) => name);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = resolve(values.out ?? join(here, '..', 'dist-plugin', 'quillmark-news.zip'));
  const names = buildPlugin(out);
  console.log(`${out}: ${names.length} files`);
}
