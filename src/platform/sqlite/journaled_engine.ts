// SQLite (sql.js) in memory, kept as a snapshot of the whole file plus a journal of the committed writes since.
// A write appends only its own statements, so what it stores does not grow with the database; the snapshot is
// rewritten now and then, in the background, to keep the journal short.
//
// Several connections (tabs) may share one journal. Each entry has the next sequence number, and appending is
// atomic with reading what others appended: a connection first replays the entries it has not seen, then runs
// its statement on that state and appends it, all in one step of the journal. The journal is therefore one
// history that every connection follows; two connections cannot both save the same row, and neither loses the
// other's. Replaying assumes statements are deterministic (no random(), no 'now'), as the app's are.

import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { serialQueue, type Engine, type WriteResult } from './connection';
import { whenIdle } from '../when_idle';
import { lastInsertRowId, runStatement } from './sql_js_engine';
import type { RecoveryReport, Row, SqlValue } from './sqlite';

/** One statement as it ran: `execute` without arguments may hold a script of several. */
export interface JournaledStatement {
  sql: string;
  args: SqlValue[];
}

/** The statements of one commit, under its sequence number (1, 2, …). */
export interface JournalEntry {
  seq: number;
  statements: JournaledStatement[];
}

/** A whole database file and the last entry it contains. `bytes` null: no file yet (an empty database). */
export interface Snapshot {
  bytes: Uint8Array | null;
  seq: number;
}

/** What was stored after a given entry: the entries after it, or a newer snapshot and the entries after that. */
export interface News {
  snapshot?: Snapshot;
  entries: JournalEntry[];
}

/** What a damaged store still holds, read as leniently as it can be. */
export interface Salvage {
  /** The snapshot, if its record could be read (its bytes may still not be a database); null for none. */
  snapshot: Snapshot | null;
  /** Whether a snapshot record was there but could not be read at all. */
  snapshotUnreadable: boolean;
  /** Every stored entry in order of its number; `statements` null where the entry cannot be read. */
  entries: { seq: number; statements: JournaledStatement[] | null }[];
  /** The stored records as they were, to be set aside unchanged. */
  raw: unknown;
}

/** The stored file cannot be read as it is (a gap, an unreadable entry, a snapshot that is no database). */
export class DamagedStoreError extends Error {
  override name = 'DamagedStoreError';
}

/** Where a database's snapshot and journal are kept (IndexedDB in the browser, a Map in tests). */
export interface Journal {
  /** Everything stored: the snapshot and every entry after it. */
  load(): Promise<News>;
  /**
   * One atomic step: reads what was stored after entry `after`, hands it to `decide` (called synchronously,
   * inside the step), and, in `readwrite` mode, appends the statements `decide` returns, if any, as the entry
   * after the newest stored one. Resolves once that is durable; rejects, appending nothing, when `decide` throws
   * or the storage fails.
   */
  transact(after: number, mode: 'readonly' | 'readwrite', decide: (news: News) => JournaledStatement[] | null): Promise<void>;
  /** Stores `snapshot` and drops (some of) the entries it contains, unless entries after it exist; yields whether it did. */
  compact(snapshot: Snapshot & { bytes: Uint8Array }): Promise<boolean>;
  /** Reads whatever can be read of a store that `load` or its replay found damaged. */
  salvage?(): Promise<Salvage>;
  /**
   * In one step: keeps `raw` (the damaged records) aside, never to be read as the database again, and replaces
   * the store with `snapshot` and no entries but its own last one.
   */
  replace?(snapshot: Snapshot & { bytes: Uint8Array }, raw: unknown): Promise<void>;
}

/** Runs `task` while holding an exclusive lock shared by every tab (Web Locks), or at once without them. */
export type Lock = <T>(task: () => Promise<T>) => Promise<T>;

export const noLock: Lock = (task) => task();

/**
 * What a connection hears of the others' writes, so that a read need not ask the journal each time. Writes
 * always ask: for them the journal is the authority, and the signal only spares reads a round trip.
 */
export interface WriteSignal {
  /** Tells the other connections that the journal now ends at `seq`. */
  announce(seq: number): void;
  /** Whether others may have written past `applied` (always, when nothing is heard of them). */
  mayBeBehind(applied: number): boolean;
  /** The connection has just read the journal up to `applied`. */
  caughtUp(applied: number): void;
}

const unheard: WriteSignal = { announce: () => {}, mayBeBehind: () => true, caughtUp: () => {} };

/** Options of an engine's connection to its journal. */
export interface JournalOptions {
  lock?: Lock;
  signal?: WriteSignal;
  log?: (message: string, error: unknown) => void;
}

/** Rewrite the snapshot once this many entries have gathered since the last one. */
export const COMPACT_AFTER_ENTRIES = 200;

export class JournalConflictError extends Error {
  override name = 'JournalConflictError';
}

/** Statements that change rows; one that changed none is left out of the journal. */
const rowChange = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

export class JournaledEngine implements Engine {
  /** The last entry applied to `db`. */
  private applied: number;
  /** The entry the stored snapshot ends with, as last known. */
  private snapshotSeq: number;
  /** The statements of the open transaction, if one is open. */
  private pending: JournaledStatement[] | null = null;
  private releaseLock: (() => void) | null = null;
  /** Keeps a background snapshot from running between the steps of an operation. */
  private readonly serial = serialQueue();
  private compactionDue = false;

  private constructor(
    private readonly sql: SqlJsStatic,
    private db: SqlJsDatabase,
    snapshot: Snapshot,
    private readonly journal: Journal,
    private readonly lock: Lock,
    private readonly signal: WriteSignal,
    private readonly log: NonNullable<JournalOptions['log']>,
  ) {
    this.applied = snapshot.seq;
    this.snapshotSeq = snapshot.seq;
  }

  /** What a recovery at open could not bring back; null when the store opened as it was. */
  recovery: RecoveryReport | null = null;

  /**
   * Opens the stored database. One that cannot be read as stored is recovered, when the journal can: the
   * snapshot if it reads, then every entry that reads, in order; the damaged records are set aside and the
   * store goes on from what was recovered (`recovery` says what was lost).
   */
  static async open(sql: SqlJsStatic, journal: Journal, options: JournalOptions = {}): Promise<JournaledEngine> {
    try {
      return await JournaledEngine.openStored(sql, journal, options);
    } catch (error) {
      if (!journal.salvage || !journal.replace) throw error;
      const { lock = noLock, log = () => {} } = options;
      log('The stored database cannot be read as it is; recovering what can be read:', error);
      // One tab recovers; another that waited for it finds the store readable again.
      return lock(async () => {
        try {
          return await JournaledEngine.openStored(sql, journal, options);
        } catch {
          return JournaledEngine.recover(sql, journal, options);
        }
      });
    }
  }

  private static async openStored(sql: SqlJsStatic, journal: Journal, { lock = noLock, signal = unheard, log = () => {} }: JournalOptions): Promise<JournaledEngine> {
    const stored = await journal.load();
    const snapshot = stored.snapshot ?? { bytes: null, seq: 0 };
    const engine = new JournaledEngine(sql, readableDatabase(sql, snapshot.bytes), snapshot, journal, lock, signal, log);
    try {
      const skipped = engine.replay(stored.entries);
      // A journal that can recover does so rather than pass over the writes it holds.
      if (skipped > 0 && journal.salvage) throw new DamagedStoreError(`${skipped} journal entries cannot be applied.`);
    } catch (error) {
      engine.db.close();
      throw error;
    }
    signal.caughtUp(engine.applied);
    engine.scheduleCompaction();
    return engine;
  }

  private static async recover(sql: SqlJsStatic, journal: Journal, { lock = noLock, signal = unheard, log = () => {} }: JournalOptions): Promise<JournaledEngine> {
    const salvage = await journal.salvage!();
    let snapshotLost = salvage.snapshotUnreadable;
    let db: SqlJsDatabase | null = null;
    try {
      db = readableDatabase(sql, salvage.snapshot?.bytes ?? null);
    } catch (error) {
      log('The stored snapshot is no database; recovering from the journal alone:', error);
      snapshotLost = true;
      db = new sql.Database();
    }
    const from = salvage.snapshot?.seq ?? 0;
    let applied = from;
    let entriesLost = 0;
    for (const entry of salvage.entries) {
      if (entry.seq <= from) continue;
      // Numbers missing before this entry are writes that are gone.
      entriesLost += entry.seq - applied - 1;
      applied = entry.seq;
      if (!entry.statements) {
        entriesLost += 1;
        continue;
      }
      db.exec('BEGIN');
      try {
        for (const statement of entry.statements) runJournaled(db, statement);
        db.exec('COMMIT');
      } catch (error) {
        rollbackIfOpen(db);
        entriesLost += 1;
        log(`Journal entry ${entry.seq} cannot be applied; lost:`, error);
      }
    }
    // The recovered state goes on under a number past every stored one.
    const snapshot = { bytes: db.export(), seq: Math.max(applied, salvage.entries.at(-1)?.seq ?? 0) + 1 };
    try {
      await journal.replace!(snapshot, salvage.raw);
    } catch (error) {
      db.close();
      throw error;
    }
    const engine = new JournaledEngine(sql, db, snapshot, journal, lock, signal, log);
    engine.recovery = { snapshotLost, entriesLost };
    signal.announce(snapshot.seq);
    signal.caughtUp(snapshot.seq);
    return engine;
  }

  write(sql: string, args: readonly SqlValue[]): Promise<WriteResult> {
    const statement: JournaledStatement = { sql, args: args.map((value) => value ?? null) };
    return this.serial(async () => {
      if (this.pending) {
        const result = this.run(statement);
        this.pending.push(statement);
        return result;
      }
      // One step of the journal is atomic on its own; only transactions, which span several, take the lock.
      const result = await this.commitAlone(statement);
      this.scheduleCompaction();
      return result;
    });
  }

  read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.serial(async () => {
      // Inside a transaction the lock is held: nobody else can have written.
      if (!this.pending && this.signal.mayBeBehind(this.applied)) {
        await this.journal.transact(this.applied, 'readonly', (news) => (this.catchUp(news), null));
        this.signal.caughtUp(this.applied);
      }
      return runStatement(this.db, sql, args, (statement) => {
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      });
    });
  }

  begin(): Promise<void> {
    return this.serial(async () => {
      const release = await this.holdLock();
      try {
        await this.journal.transact(this.applied, 'readonly', (news) => (this.catchUp(news), null));
        this.db.exec('BEGIN');
      } catch (error) {
        release();
        throw error;
      }
      this.releaseLock = release;
      this.pending = [];
    });
  }

  commit(): Promise<void> {
    return this.serial(async () => {
      const statements = this.pending ?? [];
      try {
        if (statements.length) {
          await this.journal.transact(this.applied, 'readwrite', (news) => {
            // Only without Web Locks can there be news here: the transaction ran on an older state.
            if (news.snapshot || news.entries.length) throw new JournalConflictError('Another tab wrote to the database during this transaction.');
            return statements;
          });
          this.applied += 1;
          this.signal.announce(this.applied);
        }
        this.db.exec('COMMIT');
      } catch (error) {
        this.rollbackIfOpen();
        throw error;
      } finally {
        this.endTransaction();
      }
    });
  }

  rollback(): Promise<void> {
    return this.serial(async () => {
      try {
        this.db.exec('ROLLBACK');
      } finally {
        this.endTransaction();
      }
    });
  }

  close(): Promise<void> {
    return this.serial(async () => this.db.close());
  }

  /** Writes a snapshot of the database as it is now and drops the journal entries it holds. */
  compact(): Promise<void> {
    return this.serial(async () => {
      // export() closes and reopens the database, which would end an open transaction.
      if (this.pending) return;
      const seq = this.applied;
      if (await this.journal.compact({ bytes: this.db.export(), seq })) this.snapshotSeq = seq;
    });
  }

  /** Replays what others stored, runs the statement on top and appends it, in one step of the journal. */
  private async commitAlone(statement: JournaledStatement): Promise<WriteResult> {
    let result: WriteResult | undefined;
    let began = false;
    let appended = false;
    try {
      await this.journal.transact(this.applied, 'readwrite', (news) => {
        this.catchUp(news);
        this.db.exec('BEGIN');
        began = true;
        result = this.run(statement);
        appended = result.changes > 0 || !rowChange.test(statement.sql);
        return appended ? [statement] : null;
      });
    } catch (error) {
      // The statement failed, or the journal did not take it: the database goes back to before it.
      if (began) this.rollbackIfOpen();
      throw error;
    }
    this.db.exec('COMMIT');
    if (appended) this.signal.announce((this.applied += 1));
    this.signal.caughtUp(this.applied);
    if (!result) throw new Error('The journal step did not run the statement.');
    return result;
  }

  private run(statement: JournaledStatement): WriteResult {
    runJournaled(this.db, statement);
    const changes = this.db.getRowsModified();
    return { changes, lastId: lastInsertRowId(this.db) };
  }

  /** Brings the in-memory database up to what is stored. */
  private catchUp(news: News): void {
    if (news.snapshot) {
      // Another tab rewrote the snapshot past what this one has applied: start again from it.
      const next = new this.sql.Database(news.snapshot.bytes);
      this.db.close();
      this.db = next;
      this.applied = this.snapshotSeq = news.snapshot.seq;
    }
    this.replay(news.entries);
  }

  /**
   * Applies stored entries in order, each in a transaction of its own. One that cannot be applied (a damaged
   * entry) is skipped and logged: the rest of the history still counts. Yields how many were skipped.
   */
  private replay(entries: readonly JournalEntry[]): number {
    let skipped = 0;
    for (const entry of entries) {
      if (entry.seq !== this.applied + 1) throw new DamagedStoreError(`The journal skips from entry ${this.applied} to ${entry.seq}.`);
      this.db.exec('BEGIN');
      try {
        for (const statement of entry.statements) this.run(statement);
        this.db.exec('COMMIT');
      } catch (error) {
        this.rollbackIfOpen();
        skipped += 1;
        this.log(`Journal entry ${entry.seq} cannot be applied; skipped:`, error);
      }
      this.applied = entry.seq;
    }
    return skipped;
  }

  /** Once enough entries have gathered, a fresh snapshot, written when the page is idle. Failing only delays it. */
  private scheduleCompaction(): void {
    if (this.compactionDue || this.applied - this.snapshotSeq < COMPACT_AFTER_ENTRIES) return;
    this.compactionDue = true;
    whenIdle(() => {
      this.compact()
        .catch((error: unknown) => this.log('The database snapshot could not be rewritten:', error))
        .finally(() => (this.compactionDue = false));
    }, 10_000);
  }

  private rollbackIfOpen(): void {
    rollbackIfOpen(this.db);
  }

  private holdLock(): Promise<() => void> {
    return new Promise((resolveHeld, rejectHeld) => {
      this.lock(() => new Promise<void>((release) => resolveHeld(release))).catch(rejectHeld);
    });
  }

  private endTransaction(): void {
    this.pending = null;
    const release = this.releaseLock;
    this.releaseLock = null;
    release?.();
  }
}

function runJournaled(db: SqlJsDatabase, statement: JournaledStatement): void {
  if (statement.args.length) {
    runStatement(db, statement.sql, statement.args, (prepared) => {
      while (prepared.step());
    });
  } else {
    db.exec(statement.sql);
  }
}

/** Some errors (a full disk, for one) end the transaction themselves; ROLLBACK would then fail in turn. */
function rollbackIfOpen(db: SqlJsDatabase): void {
  try {
    db.exec('ROLLBACK');
  } catch (error) {
    if (!/no transaction is active/.test(String(error))) throw error;
  }
}

/** The database of a snapshot's bytes; fails (closing it) when they are no SQLite file, which sql.js finds only on a read. */
function readableDatabase(sql: SqlJsStatic, bytes: Uint8Array | null): SqlJsDatabase {
  const db = new sql.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw new DamagedStoreError(`The stored snapshot is no database: ${String(error)}`);
  }
  return db;
}
