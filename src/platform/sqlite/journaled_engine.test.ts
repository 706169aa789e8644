/*
 * Checks `JournaledEngine` with real sql.js databases over an in-memory journal that several
 * simulated tabs can share. Each test opens tabs, writes through the `Database` calls, then
 * compares what the tabs read with what the journal holds; a tab opened last usually shows what
 * was truly stored, since it starts from the journal alone. The later tests alter the journal's
 * public fields directly to imitate failed appends, older files and damage. `SQL` must be loaded
 * before any tab opens, which `beforeAll` sees to.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { serialQueue, sharedConnections } from './connection';
import { JournaledEngine, type Journal, type JournalEntry, type Lock, type News, type Salvage, type Snapshot, type WriteSignal } from './journaled_engine';
import type { Database } from './sqlite';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/** The journal's contract kept in memory, as IndexedDB keeps it for the browser: one step at a time. */
class MemoryJournal implements Journal {
  snapshot: Snapshot = { bytes: null, seq: 0 };
  entries: JournalEntry[] = [];
  /**
   * One-shot: the next append that has statements to store clears it and rejects, so the write
   * after that succeeds again.
   */
  failNextAppend = false;
  private readonly steps = serialQueue();

  load(): Promise<News> {
    // The array is copied, so an append made later does not lengthen the list a tab is still
    // replaying.
    return this.steps(async () => ({ snapshot: this.snapshot, entries: [...this.entries] }));
  }

  transact(after: number, mode: 'readonly' | 'readwrite', decide: (news: News) => JournalEntry['statements'] | null): Promise<void> {
    return this.steps(async () => {
      // A reader older than the snapshot cannot be served from entries alone, because compaction
      // dropped those in between. With the snapshot at 5 and `after` at 3 it gets the snapshot
      // plus what follows; with `after` at 5 or more, just the entries past it.
      const news: News = after < this.snapshot.seq ? { snapshot: this.snapshot, entries: [...this.entries] } : { entries: this.entries.filter((entry) => entry.seq > after) };
      const statements = decide(news);
      // The pause falls between the decision and the append, so a step lasts beyond one turn of
      // the event loop. Calls made meanwhile have to queue; without that, two tabs could decide on
      // the same state and take the same number.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (!statements || mode !== 'readwrite') return;
      if (this.failNextAppend) {
        this.failNextAppend = false;
        throw new Error('quota exceeded');
      }
      // After a compaction there are no entries left, so numbering goes on from the snapshot's own
      // number and never restarts at 1.
      const newest = this.entries.at(-1)?.seq ?? this.snapshot.seq;
      // A copy is stored, as a database would do, so the journal shares no objects with the engine
      // that wrote them.
      this.entries.push({ seq: newest + 1, statements: structuredClone(statements) });
    });
  }

  compact(snapshot: Snapshot & { bytes: Uint8Array }): Promise<boolean> {
    return this.steps(async () => {
      // A snapshot that lacks a newer entry is refused: storing it and emptying the list would
      // lose that entry.
      if (this.entries.some((entry) => entry.seq > snapshot.seq)) return false;
      this.snapshot = snapshot;
      this.entries = [];
      return true;
    });
  }
}

/** The same journal with recovery, as the browser's has it: what was damaged is kept in `setAside`. */
class RecoveringJournal extends MemoryJournal {
  setAside: unknown[] = [];

  salvage(): Promise<Salvage> {
    // Yields null in place of statements that are no array, which is how recovery tells an
    // unreadable entry from one that merely fails to run. `raw` is cloned so that what is set
    // aside stays as it was found.
    return Promise.resolve({
      snapshot: this.snapshot,
      snapshotUnreadable: false,
      entries: this.entries.map((entry) => ({ seq: entry.seq, statements: Array.isArray(entry.statements) ? entry.statements : null })),
      raw: structuredClone({ snapshot: this.snapshot, entries: this.entries }),
    });
  }

  replace(snapshot: Snapshot & { bytes: Uint8Array }, raw: unknown): Promise<void> {
    this.setAside.push(raw);
    this.snapshot = snapshot;
    this.entries = [];
    return Promise.resolve();
  }
}

/** One exclusive lock, as Web Locks give every tab of an origin. */
function sharedLock(): Lock {
  const queue = serialQueue();
  return (task) => queue(task);
}

const createNotes = async (db: Database) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');

/**
 * `compact()` belongs to the engine and not to the `Database` that tests hold, so `tab` records
 * which engine serves which database.
 */
const engines = new WeakMap<Database, JournaledEngine>();

/** A tab: its own connection over the shared journal. */
async function tab(journal: Journal, lock: Lock = sharedLock(), log?: (message: string, error: unknown) => void, signal?: WriteSignal): Promise<Database> {
  let engine: JournaledEngine | undefined;
  const db = await sharedConnections(async () => (engine = await JournaledEngine.open(SQL, journal, { lock, log, signal })))('notes.db', { version: 1, onCreate: createNotes });
  engines.set(db, engine!);
  return db;
}

const ids = async (db: Database) => (await db.query('notes', { columns: ['id'], orderBy: 'id' })).map((row) => row.id);

describe('two tabs over one journal', () => {
  it('keeps both tabs’ saves, each tab sees the other’s, and a new tab finds them all', async () => {
    const journal = new MemoryJournal();
    const lock = sharedLock();
    const [first, second] = await Promise.all([tab(journal, lock), tab(journal, lock)]);
    await first.insert('notes', { id: 1, text: 'from the first' });
    await second.insert('notes', { id: 2, text: 'from the second' });
    // The first tab has not read row 2 yet. The delete finds it because a write replays the other
    // tab's entries before running its own statement.
    await first.delete('notes', { where: 'id = ?', whereArgs: [2] });
    await second.insert('notes', { id: 3 });

    expect(await ids(first)).toEqual([1, 3]);
    expect(await ids(second)).toEqual([1, 3]);
    expect(await ids(await tab(journal))).toEqual([1, 3]);
    // The schema was made once, though both opened a new file together.
    expect(journal.entries.filter((entry) => entry.statements.some((statement) => statement.sql.startsWith('CREATE TABLE')))).toHaveLength(1);
  });

  it('reads without asking the journal until another tab is heard of, then reads that tab’s write', async () => {
    const journal = new MemoryJournal();
    const reads = { count: 0 };
    const transact = journal.transact.bind(journal);
    // Counts only the `readonly` steps, the ones a plain read makes; writes use `readwrite` and
    // leave the count alone.
    journal.transact = (after, mode, decide) => (mode === 'readonly' && reads.count++, transact(after, mode, decide));
    // A channel between the two tabs, delivered when the test says.
    const heard = [0, 0];
    // Pairs of receiving tab and sequence number, announced but not yet delivered.
    const inFlight: [number, number][] = [];
    const signal = (me: number): WriteSignal => ({
      announce: (seq) => inFlight.push([1 - me, seq]),
      mayBeBehind: (applied) => heard[me] > applied,
      caughtUp: () => {},
    });
    const lock = sharedLock();
    const first = await tab(journal, lock, undefined, signal(0));
    const second = await tab(journal, lock, undefined, signal(1));
    // Delivers everything waiting. The maximum keeps a late, lower number from undoing a higher
    // one already heard.
    inFlight.splice(0).forEach(([to, seq]) => (heard[to] = Math.max(heard[to], seq)));
    // Lets the second tab settle any news from the opening first, so that the count taken next is
    // a steady baseline.
    await ids(second);
    const before = reads.count;
    await first.insert('notes', { id: 1 });
    // The stale answer is expected: the insert is in the journal, but its announcement is still in
    // flight.
    expect(await ids(second)).toEqual([]);
    expect(reads.count).toBe(before);
    inFlight.splice(0).forEach(([to, seq]) => (heard[to] = Math.max(heard[to], seq)));
    expect(await ids(second)).toEqual([1]);
    expect(reads.count).toBe(before + 1);
  });

  it('refuses the second save of one row with SQLite’s own error, whichever tab makes it', async () => {
    const journal = new MemoryJournal();
    const lock = sharedLock();
    const [first, second] = await Promise.all([tab(journal, lock), tab(journal, lock)]);
    // Neither tab has read since the other wrote: the second insert must still see the first.
    await Promise.all([first.insert('notes', { id: 7 }), second.insert('notes', { id: 7 }).catch((error: unknown) => error)]).then(([, refused]) =>
      expect(String(refused)).toContain('UNIQUE constraint failed: notes.id'),
    );
    expect(await ids(await tab(journal))).toEqual([7]);
    // The refused insert threw inside its journal step, so nothing was appended for it.
    expect(journal.entries.filter((entry) => entry.statements[0].sql.startsWith('INSERT'))).toHaveLength(1);
  });

  it('follows a snapshot another tab wrote past what it had read', async () => {
    const journal = new MemoryJournal();
    const lock = sharedLock();
    const [first, second] = await Promise.all([tab(journal, lock), tab(journal, lock)]);
    await second.insert('notes', { id: 1 });
    for (let id = 2; id <= 5; id++) await first.insert('notes', { id });
    // The first tab compacts; the second has not seen 2–5, and their entries are gone.
    await engines.get(first)!.compact();
    expect(journal.entries).toEqual([]);
    // If the second tab stood at entry n, the snapshot is now at n + 4. Its write is therefore
    // handed the whole snapshot, swaps its database for that, and only then inserts row 6 as entry
    // n + 5.
    await second.insert('notes', { id: 6 });
    expect(await ids(second)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await ids(await tab(journal))).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('one tab', () => {
  it('undoes a write the journal did not take, so it cannot come back with a later one', async () => {
    const journal = new MemoryJournal();
    const db = await tab(journal);
    await db.insert('notes', { id: 1 });
    // The insert of row 2 will already have run in memory when the append fails, so the engine has
    // to roll it back.
    journal.failNextAppend = true;
    await expect(db.insert('notes', { id: 2 })).rejects.toThrow('quota exceeded');
    expect(await ids(db)).toEqual([1]);
    await db.insert('notes', { id: 3 });
    expect(await ids(await tab(journal))).toEqual([1, 3]);
  });

  it('stores only what changed: a removal of a row that is not there adds no entry', async () => {
    const journal = new MemoryJournal();
    const db = await tab(journal);
    await db.insert('notes', { id: 1, text: 'x'.repeat(10_000) });
    const stored = journal.entries.length;
    // No row changed, so the engine returns no statements to the journal step and the sequence
    // number stays put.
    expect(await db.delete('notes', { where: 'id = ?', whereArgs: [99] })).toBe(0);
    expect(journal.entries).toHaveLength(stored);
    await db.insert('notes', { id: 2, text: 'short' });
    expect(journal.entries.at(-1)?.statements).toEqual([{ sql: 'INSERT INTO notes (id, text) VALUES (?, ?)', args: [2, 'short'] }]);
  });

  it('without recovery, skips and logs a damaged entry; the entries around it still count', async () => {
    const journal = new MemoryJournal();
    const db = await tab(journal);
    await db.insert('notes', { id: 1 });
    await db.insert('notes', { id: 2 });
    await db.insert('notes', { id: 3 });
    // The second newest entry is the insert of row 2. It keeps its number, so replay meets a
    // statement that fails and not a gap, which would stop the opening altogether.
    journal.entries.at(-2)!.statements = [{ sql: 'INSERT INTO nowhere VALUES (?)', args: [2] }];
    const logged: string[] = [];
    expect(await ids(await tab(journal, sharedLock(), (message) => logged.push(message)))).toEqual([1, 3]);
    expect(logged).toEqual([expect.stringMatching(/cannot be applied/)]);
  });

  it('reads an earlier version’s whole file as its starting point', async () => {
    const file = new SQL.Database();
    // `user_version` 1 equals the version `tab` asks for. The single entry expected at the end,
    // the insert of row 5, shows that opening this file journaled no schema.
    file.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); PRAGMA user_version = 1; INSERT INTO notes (id) VALUES (4);');
    const journal = new MemoryJournal();
    journal.snapshot = { bytes: file.export(), seq: 0 };
    file.close();
    const db = await tab(journal);
    await db.insert('notes', { id: 5 });
    expect(await ids(await tab(journal))).toEqual([4, 5]);
    expect(journal.entries).toHaveLength(1);
  });
});

describe('a damaged store', () => {
  /** Five saves in a journal whose snapshot holds the table and the first of them. */
  async function fiveSaves() {
    const journal = new RecoveringJournal();
    const db = await tab(journal);
    await db.insert('notes', { id: 1 });
    // From here the snapshot holds the table and row 1, and the journal holds rows 2 to 5, one
    // entry each. Damage to either part thus has a distinct, predictable loss.
    await engines.get(db)!.compact();
    for (const id of [2, 3, 4, 5]) await db.insert('notes', { id });
    await db.close();
    return journal;
  }
  // Finds an entry by the first argument of its first statement, the id. It has to run before the
  // damage is done, since it relies on readable statements.
  const entryOf = (journal: MemoryJournal, id: number): JournalEntry => journal.entries.find((entry) => entry.statements[0]?.args[0] === id)!;
  type Damage = (journal: MemoryJournal) => void;
  // Each case gives a name, the damage, the ids that survive and the expected report. Removing row
  // 3's entry makes the numbers jump by two, counted as 2 - 1 = 1 lost. With a garbage snapshot
  // the table itself is gone, so the four inserts all fail to apply: nothing is kept and
  // `entriesLost` is 4.
  const cases: [string, Damage, number[], { snapshotLost: boolean; entriesLost: number }][] = [
    ['a gap in the journal', (journal) => void journal.entries.splice(journal.entries.indexOf(entryOf(journal, 3)), 1), [1, 2, 4, 5], { snapshotLost: false, entriesLost: 1 }],
    ['an entry that is not a statement list', (journal) => void ((entryOf(journal, 4) as { statements: unknown }).statements = 'garbage'), [1, 2, 3, 5], { snapshotLost: false, entriesLost: 1 }],
    ['an entry that no longer applies', (journal) => void (entryOf(journal, 2).statements = [{ sql: 'INSERT INTO nowhere VALUES (?)', args: [2] }]), [1, 3, 4, 5], { snapshotLost: false, entriesLost: 1 }],
    ['a snapshot of garbage', (journal) => void (journal.snapshot = { bytes: new TextEncoder().encode('not a database at all, not at all'), seq: journal.snapshot.seq }), [], { snapshotLost: true, entriesLost: 4 }],
  ];

  it.each(cases)('with %s: recovers what reads, in order, keeps the damaged copy aside, says what was lost, and saving goes on', async (_case, damage, kept, report) => {
    const journal = await fiveSaves();
    damage(journal);
    // Copied before the tab opens, because recovery replaces both the snapshot and the entries.
    const damaged = structuredClone({ snapshot: journal.snapshot, entries: journal.entries });
    const db = await tab(journal);
    expect(await ids(db)).toEqual(kept);
    expect(db.recovery).toEqual(report);
    expect(journal.setAside).toEqual([damaged]);
    await db.insert('notes', { id: 6 });
    // A new tab finds the recovered store as it is now, without recovering again.
    const next = await tab(journal);
    // Row 6 was appended after the recovered snapshot's number, so the new tab replays it without
    // meeting a gap.
    expect(await ids(next)).toEqual([...kept, 6]);
    expect(next.recovery).toBeNull();
    expect(journal.setAside).toHaveLength(1);
  });
});

