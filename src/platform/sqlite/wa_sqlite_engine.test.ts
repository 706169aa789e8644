// The browser's engine (wa-sqlite) against the database contract, in Node: the same WebAssembly SQLite, with its
// files kept in memory instead of IndexedDB.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sharedConnections } from './connection';
import type { Database, OpenDatabase } from './sqlite';
import { WaSqliteEngine } from './wa_sqlite_engine';

let openDatabase: OpenDatabase;
/**
 * The in-memory file system and the factory last for the whole run, so each open takes a new
 * number and with it an empty database.
 */
let files = 0;
const opened: Database[] = [];

beforeAll(async () => {
  // The binary is found through the package and passed in as bytes, so the module does not have to
  // locate or fetch it itself.
  const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm');
  const module = await SQLiteAsyncFactory({ wasmBinary: readFileSync(wasm) });
  const sqlite3 = SQLite.Factory(module);
  // The package's types predate the file systems' async `create`.
  const memory = MemoryAsyncVFS as unknown as { create(name: string, module: unknown): Promise<SQLiteVFS> };
  // Registered without becoming the default file system, which is why the open below names
  // `memory-async` explicitly.
  sqlite3.vfs_register(await memory.create('memory-async', module), false);
  openDatabase = sharedConnections((path) => WaSqliteEngine.open(sqlite3, path, 'memory-async'));
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
});

async function open(): Promise<Database> {
  const db = await openDatabase(`notes-${++files}.db`, {
    version: 2,
    onCreate: (db) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT, data BLOB)'),
  });
  opened.push(db);
  return db;
}

describe('the WebAssembly engine', () => {
  it('creates the schema once with its version, and reports row ids and deletions', async () => {
    const db = await open();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The given id becomes the row id, so the insert reports 7; the row read back below checks
    // that Khmer text and bytes survive unchanged.
    expect(await db.insert('notes', { id: 7, text: 'ក្រុមហ៊ុន “ABC”', data: new Uint8Array([1, 2]) })).toBe(7);
    // Without an id SQLite takes the largest row id plus one, here 8.
    expect(await db.insert('notes', { text: null })).toBe(8);
    expect(await db.query('notes', { where: 'id = ?', whereArgs: [7] })).toEqual([{ id: 7, text: 'ក្រុមហ៊ុន “ABC”', data: new Uint8Array([1, 2]) }]);
    // Rows 7 and 8 both match, giving 2. The next delete finds nothing and must report 0, not the
    // count left from this one.
    expect(await db.delete('notes', { where: 'id > ?', whereArgs: [0] })).toBe(2);
    expect(await db.delete('notes', { where: 'id = ?', whereArgs: [7] })).toBe(0);
  });

  it('fails with SQLite’s own error and goes on with the next operation', async () => {
    const db = await open();
    await db.insert('notes', { id: 1, text: 'first' });
    const duplicate = db.insert('notes', { id: 1, text: 'second' });
    // Queued before the duplicate's failure is known, so it must still run after it.
    const after = db.insert('notes', { id: 2, text: 'after' });
    await expect(duplicate).rejects.toThrow(/UNIQUE constraint failed: notes\.id/);
    await after;
    expect(await db.query('notes', { columns: ['text'], orderBy: 'id' })).toEqual([{ text: 'first' }, { text: 'after' }]);
  });

  it.each([
    ['a second read', (db: Database) => db.rawQuery('SELECT 1; DROP TABLE notes')],
    ['a second statement after arguments', (db: Database) => db.execute('DELETE FROM notes WHERE id = ?; DROP TABLE notes', [1])],
    ['no statement at all', (db: Database) => db.rawQuery('-- nothing')],
  ])('refuses %s and runs nothing', async (_case, misuse) => {
    const db = await open();
    await db.insert('notes', { id: 1, text: 'still here' });
    // `withStatement` prepares the whole text before stepping anything: two statements or none, as
    // with a lone comment, make it throw while the table is untouched.
    await expect(misuse(db)).rejects.toThrow();
    // `data` is left out because the insert never set it and it would come back as null.
    expect(await db.query('notes', { columns: ['id', 'text'] })).toEqual([{ id: 1, text: 'still here' }]);
  });

  it('runs a script of several statements when there are no arguments', async () => {
    const db = await open();
    // With no arguments the engine's `write` hands the text to `exec`, which runs every statement,
    // instead of going through `withStatement`.
    await db.execute("INSERT INTO notes (text) VALUES ('a'); INSERT INTO notes (text) VALUES ('b');");
    expect(await db.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
  });
});
