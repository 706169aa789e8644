/*
 * Runs the shared database contract against sql.js in Node, checking both what a connection
 * answers and what has reached storage. Before each test a temporary directory and a factory
 * rooted in it are made; `open` collects the handles it returns, and the hook after each test
 * closes them before removing the directory. `onDisk` reads a file apart from the connection, so a
 * test can tell a stored write from one held only in memory. The storing tests replace the file
 * with an in-memory store whose delays and failures they control.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedConnections, SqliteUsageError } from './connection';
import { SqlJsEngine } from './sql_js_engine';
import type { Database, OpenDatabase, OpenOptions } from './sqlite';
import { nodeDatabaseFactory } from './sqlite_node';

let dir: string;
let openDatabase: OpenDatabase;
/**
 * The same handle can stand here twice when opens share a connection, or be closed already by its
 * test.
 */
const opened: Database[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-'));
  // A factory has its own set of shared connections, so none carries over from one test to the
  // next.
  openDatabase = nodeDatabaseFactory(dir);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over. A rejected close is swallowed, since it
  // would otherwise keep the directory from being removed.
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
  await rm(dir, { recursive: true, force: true });
});

/**
 * The handle is recorded only once the open succeeds, so a failed open leaves nothing to close.
 * The fixed version 3 is what the tests expect in user_version.
 */
async function open(path = 'notes.db', onCreate: OpenOptions['onCreate'] = createNotes): Promise<Database> {
  const db = await openDatabase(path, { version: 3, onCreate });
  opened.push(db);
  return db;
}

async function createNotes(db: Database): Promise<void> {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
}

/** The file as another process would find it, read without going through the connection. */
async function onDisk(path: string, sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const copy = new SQL.Database(readFileSync(join(dir, path)));
  try {
    // Rows come as arrays of values in column order, such as [[3]]; a query without rows gives no
    // result entry, hence the fallback to an empty list.
    return copy.exec(sql)[0]?.values ?? [];
  } finally {
    copy.close();
  }
}

describe('opening', () => {
  it('creates the file, runs onCreate once and keeps the version in user_version', async () => {
    let creations = 0;
    const countingCreate = async (db: Database, version: number) => {
      creations += 1;
      expect(version).toBe(3);
      await createNotes(db);
      await db.insert('notes', { text: 'seed' });
    };
    const first = await open('notes.db', countingCreate);
    // Read before the close, so the version must be in the file once the open resolves.
    expect(await onDisk('notes.db', 'PRAGMA user_version')).toEqual([[3]]);
    await first.close();

    const second = await open('notes.db', countingCreate);
    expect(creations).toBe(1);
    expect(await second.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'seed' }]);
  });

  it('rolls back a failed onCreate, so that the next open creates the schema afresh', async () => {
    const failing = async (db: Database) => {
      // The table is created before the throw, so there is something to roll back.
      await createNotes(db);
      throw new Error('disk full');
    };
    await expect(open('notes.db', failing)).rejects.toThrow('disk full');
    expect(await onDisk('notes.db', 'PRAGMA user_version')).toEqual([[0]]);

    // `createNotes` has no IF NOT EXISTS, so this open would fail if the table from the failed
    // attempt had survived.
    const db = await open();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('shares one connection per path, also between overlapping opens', async () => {
    // Both opens start before either finishes, and the second path resolves to the same file.
    // `sub` need not exist, because `resolve` works on the text of the path alone.
    const [a, b] = await Promise.all([open(), open('./sub/../notes.db')]);
    expect(a).toBe(b);
    expect(await open('other.db')).not.toBe(a);
  });

  it('opens a new connection after close, and the closed one refuses work', async () => {
    const first = await open();
    await first.insert('notes', { text: 'kept' });
    await first.close();
    await expect(first.rawQuery('SELECT 1')).rejects.toThrow(SqliteUsageError);

    const second = await open();
    expect(second).not.toBe(first);
    expect(await second.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
  });
});

describe('statements', () => {
  it('has the write in the file by the time its promise resolves', async () => {
    const db = await open();
    const id = await db.insert('notes', { text: 'written' });
    expect(await onDisk('notes.db', 'SELECT id, text FROM notes')).toEqual([[id, 'written']]);
    expect(await db.delete('notes', { where: 'id = ?', whereArgs: [id] })).toBe(1);
    expect(await onDisk('notes.db', 'SELECT count(*) FROM notes')).toEqual([[0]]);
  });

  it('runs operations in the order issued and leaves the file in the last state', async () => {
    const db = await open();
    const pending: Promise<unknown>[] = [];
    // Twelve inserts and four deletes: at i = 3, 6, 9 and 12 the rows 2, 5, 8 and 11 go, which
    // leaves 8. A delete that overtook its insert would leave its row behind.
    for (let i = 1; i <= 12; i += 1) {
      pending.push(db.insert('notes', { id: i, text: `note ${i}` }));
      if (i % 3 === 0) pending.push(db.delete('notes', { where: 'id = ?', whereArgs: [i - 1] }));
    }
    // Issued before the pending writes are awaited, so it counts 8 only when it runs after all of
    // them.
    const count = db.rawQuery('SELECT count(*) AS n FROM notes');
    await Promise.all(pending);
    expect(await count).toEqual([{ n: 8 }]);
    expect(await onDisk('notes.db', 'SELECT id FROM notes ORDER BY id')).toEqual(
      [1, 3, 4, 6, 7, 9, 10, 12].map((id) => [id]),
    );
  });

  it('binds values, so quotes and SQL in them are stored as text', async () => {
    const db = await open();
    const text = `it's "quoted"'); DROP TABLE notes; --`;
    await db.insert('notes', { id: 1, text });
    expect(await db.query('notes', { where: 'text = ?', whereArgs: [text] })).toEqual([{ id: 1, text }]);
  });

  it('builds queries from columns, condition, order and limit', async () => {
    const db = await open();
    for (const [id, text] of [[1, 'b'], [2, 'a'], [3, 'c'], [4, 'a']] as const) await db.insert('notes', { id, text });
    // Without 'c', the order by text and then descending id is 4, 2, 1; the offset skips 4 and the
    // limit takes 2 and 1.
    const rows = await db.query('notes', {
      columns: ['id'],
      where: 'text <> ?',
      whereArgs: ['c'],
      orderBy: 'text ASC, id DESC',
      limit: 2,
      offset: 1,
    });
    expect(rows).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it.each([
    ['a table name with SQL', (db: Database) => db.query('notes; DROP TABLE notes')],
    ['a column name with SQL', (db: Database) => db.query('notes', { columns: ['id FROM notes; --'] })],
    ['an order with SQL', (db: Database) => db.query('notes', { orderBy: 'id; DROP TABLE notes' })],
    ['an insert key with SQL', (db: Database) => db.insert('notes', { 'text) VALUES (1); --': 'x' })],
    ['a second statement in a read', (db: Database) => db.rawQuery('SELECT 1; DROP TABLE notes')],
    ['a second statement after arguments', (db: Database) => db.execute('DELETE FROM notes WHERE id = ?; DROP TABLE notes', [1])],
  ])('refuses %s and runs nothing', async (_case, misuse) => {
    const db = await open();
    // Row 1 is the one the DELETE with arguments names, so it would be gone if the first statement
    // ran before the second was refused.
    await db.insert('notes', { id: 1, text: 'still here' });
    await expect(misuse(db)).rejects.toThrow();
    expect(await db.query('notes')).toEqual([{ id: 1, text: 'still here' }]);
  });

  it('fails with SQLite’s error and goes on with the next operation', async () => {
    const db = await open();
    await db.insert('notes', { id: 1, text: 'first' });
    const duplicate = db.insert('notes', { id: 1, text: 'second' });
    // Issued while the duplicate is still pending, to show that a failure does not stop the
    // operations queued behind it.
    const after = db.insert('notes', { id: 2, text: 'after' });
    await expect(duplicate).rejects.toThrow(/UNIQUE constraint failed: notes\.id/);
    await after;
    expect(await onDisk('notes.db', 'SELECT text FROM notes ORDER BY id')).toEqual([['first'], ['after']]);
  });

  it('runs a script of several statements when there are no arguments', async () => {
    const db = await open();
    await db.execute("INSERT INTO notes (text) VALUES ('a'); INSERT INTO notes (text) VALUES ('b');");
    expect(await db.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
  });
});

describe('storing', () => {
  /** A connection whose file lives in `stored`; each store waits for the next of `delays` (ms), or fails. */
  async function inMemory(delays: number[] = []) {
    const SQL = await initSqlJs();
    // Returned as an object so that a test can set `failNext` later and see each new value of
    // `stored`.
    const state = { stored: null as Uint8Array | null, failNext: false };
    const store = async (bytes: Uint8Array) => {
      // Each store takes the next delay off the list; once the list is used up the delay is 0.
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      if (state.failNext) {
        state.failNext = false;
        throw new Error('quota exceeded');
      }
      // Assigned after the wait, so stores that overlapped would land in the order they finish,
      // not the order they began.
      state.stored = bytes;
    };
    const db = await sharedConnections(() => SqlJsEngine.open(SQL, null, store))('mem.db', { version: 1, onCreate: createNotes });
    opened.push(db);
    const storedIds = () => {
      const copy = new SQL.Database(state.stored);
      try {
        return copy.exec('SELECT id FROM notes ORDER BY id')[0]?.values ?? [];
      } finally {
        copy.close();
      }
    };
    return { db, state, storedIds };
  }

  it('stores writes in the order issued, even when an earlier store is slower', async () => {
    // The open stores twice (the new file, then the schema); the first insert's store is the slow one.
    const { db, storedIds } = await inMemory([0, 0, 40, 0]);
    // The inserts' stores take 40 ms and 0 ms. Were they to overlap, the older state with row 1
    // alone would land last.
    await Promise.all([db.insert('notes', { id: 1 }), db.insert('notes', { id: 2 })]);
    expect(storedIds()).toEqual([[1], [2]]);
  });

  it('fails a write whose store fails and undoes it, so it cannot come back with a later write', async () => {
    const { db, state, storedIds } = await inMemory();
    await db.insert('notes', { id: 1, text: 'kept' });
    // The flag clears itself when the store fails, so the insert of row 3 is stored normally.
    state.failNext = true;
    await expect(db.insert('notes', { id: 2, text: 'lost' })).rejects.toThrow('quota exceeded');
    // Checks the database in memory; the last expectation checks the stored bytes, where row 2
    // would reappear if it had not been undone.
    expect(await db.query('notes', { columns: ['id'] })).toEqual([{ id: 1 }]);
    await db.insert('notes', { id: 3, text: 'later' });
    expect(storedIds()).toEqual([[1], [3]]);
  });
});

it('creates missing directories under the root, as a documents directory exists on a device', async () => {
  await open('documents/notes.db');
  expect(existsSync(join(dir, 'documents', 'notes.db'))).toBe(true);
});
