// Node SQLite for unit tests: the same sql.js engine as the browser, persisted to a real file. Node only;
// browser code must never import this module.

import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import initSqlJs from 'sql.js';
import { sharedConnections } from './connection';
import { SqlJsEngine } from './sql_js_engine';
import type { OpenDatabase } from './sqlite';

async function readExisting(file: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

// Written beside the target, flushed, then renamed over it: a reader sees the old file or the new, never half.
async function writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * An `openDatabase` whose relative paths are files under `root` (absolute paths are used as they are). The
 * directory of a file is created when missing, as a platform's documents directory always exists. Each call
 * gives its own set of shared connections.
 */
export function nodeDatabaseFactory(root: string = process.cwd()): OpenDatabase {
  return sharedConnections(
    async (path) => {
      const file = resolve(root, path);
      await mkdir(dirname(file), { recursive: true });
      const [sql, stored] = await Promise.all([initSqlJs(), readExisting(file)]);
      return SqlJsEngine.open(sql, stored, (bytes) => writeAtomically(file, bytes));
    },
    (path) => resolve(root, path),
  );
}
