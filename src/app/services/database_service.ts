import { debugLog } from '@/platform/debug_log';
import { getApplicationDocumentsDirectory, joinPath } from '@/platform/documents_dir';
import { Service } from '@/platform/registry';
import { openDatabase } from '@/platform/sqlite/open_database';
import type { Database, RecoveryReport, SqlValue } from '@/platform/sqlite/sqlite';
import { Rx } from '@/platform/observable';
import { FavouriteModel } from '../data/models/favourite_model';
import { PostModel } from '../data/models/post_model';
import { savedPostPictures } from './saved_post_pictures';

const createPostsTable =
  'CREATE TABLE posts (id INTEGER PRIMARY KEY, title TEXT, body TEXT, datetime TEXT, data_json TEXT,language TEXT)';

const createDatetimeIndex = 'CREATE INDEX IF NOT EXISTS posts_datetime ON posts (datetime)';

function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function integer(value: SqlValue | undefined): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** How long after start-up the database opens at the latest when nothing has asked for it yet. */
export const OPEN_AT_THE_LATEST_MS = 3000;

/** The favourites store could not be opened (no IndexedDB, no documents directory, a broken file). */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** Owns the favourites database "posts.db": the saved posts, each stored whole as its JSON text. */
export class DatabaseService extends Service {
  private static __db: Database | null = null;
  /** The opening in progress (or failed), shared like the connection. */
  static _opening: Promise<Database> | null = null;
  /**
   * Set when the stored file was damaged and the opening recovered what it could: what was lost, for the
   * saved-news screen to tell the reader (who may dismiss it). The damaged copy is kept aside by the store.
   */
  static readonly recovery = new Rx<RecoveryReport | null>(null);

  /** The open connection, shared by every instance; empty until the first use of `db`. Emptying it forgets the opening too. */
  static get _db(): Database | null {
    return DatabaseService.__db;
  }

  static set _db(db: Database | null) {
    DatabaseService.__db = db;
    if (db === null) DatabaseService._opening = null;
  }

  /**
   * Opens the database before the service is registered, or, given `openAfter` (start-up passes the first
   * screen being shown), schedules the opening for then, or `OPEN_AT_THE_LATEST_MS` later at the latest, or at
   * once when something uses `db`: the SQLite engine then loads after the first screen. Every operation waits
   * for the open database; when it cannot be opened, each fails with `StoreUnavailableError`, and start-up
   * goes on.
   */
  async init(openAfter?: Promise<unknown>): Promise<DatabaseService> {
    if (!openAfter) {
      // As before registration: the file exists (created on a first start); the handle is not kept here.
      await this.initDb().catch((error: unknown) => debugLog('The favourites database cannot be opened:', error));
      return this;
    }
    const later = new Promise((resolve) => setTimeout(resolve, OPEN_AT_THE_LATEST_MS));
    void Promise.race([openAfter, later]).then(() => this.db.catch(() => undefined));
    return this;
  }

  get db(): Promise<Database> {
    const open = DatabaseService._db;
    if (open) return Promise.resolve(open);
    DatabaseService._opening ??= this.initDb().then(
      (db) => {
        if (db.recovery) DatabaseService.recovery.value = db.recovery;
        return (DatabaseService._db = db);
      },
      (error: unknown) => {
        debugLog('The favourites database cannot be opened:', error);
        throw new StoreUnavailableError(`The favourites database cannot be opened: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      },
    );
    return DatabaseService._opening;
  }

  async initDb(): Promise<Database> {
    const path = joinPath(await getApplicationDocumentsDirectory(), 'posts.db');
    const db = await openDatabase(path, { version: 1, onCreate: (db, version) => this._onCreate(db, version) });
    // The saved list is read newest first. Without an index SQLite reads every saved post whole to sort them
    // (the body comes before the date in each row), which with thousands saved delays the first tiles. Made
    // here, not only on creation, so that files made before it get it too.
    const [index] = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'posts_datetime'");
    if (!index) await db.execute(createDatetimeIndex);
    return db;
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    await db.execute(createPostsTable);
  }

  /** A plain insert: saving an id that is already stored fails with SQLite's unique-constraint error. */
  async save(model: FavouriteModel): Promise<FavouriteModel> {
    const db = await this.db;
    await db.insert('posts', model.toMap());
    // Its pictures follow in the background, so that it reads offline with them.
    void savedPostPictures.keep(model);
    return model;
  }

  async isExisted(id: number): Promise<boolean> {
    const db = await this.db;
    const rows = await db.query('posts', { columns: ['id'], where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length === 1;
  }

  /** Yields the number of rows deleted: 1 when the post was saved, 0 otherwise. */
  async delete(id: number): Promise<number> {
    const db = await this.db;
    const deleted = await db.delete('posts', { where: 'id = ?', whereArgs: [id] });
    if (deleted > 0) void savedPostPictures.release(id);
    return deleted;
  }

  /**
   * The saved posts, newest publication first. A row whose post cannot be rebuilt is left out and logged: one
   * bad row must not hide every other saved post. With `limit` (and `offset`), only that stretch of the list is
   * read, so a long list can be read a screen at a time.
   */
  async getFavourites(limit?: number, offset?: number): Promise<FavouriteModel[]> {
    const db = await this.db;
    const rows = await db.query('posts', {
      columns: ['id', 'title', 'body', 'datetime', 'data_json', 'language'],
      orderBy: 'datetime DESC',
      ...(limit !== undefined && { limit, ...(offset !== undefined && { offset }) }),
    });
    const favourites: FavouriteModel[] = [];
    for (const row of rows) {
      debugLog(text(row.title));
      let post: PostModel;
      try {
        post = PostModel.fromJson(JSON.parse(text(row.data_json) ?? 'null'));
      } catch (error) {
        debugLog(`Saved post ${text(row.id)} cannot be read; left out:`, error);
        continue;
      }
      favourites.push(
        new FavouriteModel({
          id: integer(row.id),
          title: text(row.title),
          body: text(row.body),
          datetime: text(row.datetime),
          post,
          language: text(row.language),
        }),
      );
    }
    debugLog('favourites:', favourites.map((favourite) => favourite.id));
    return favourites;
  }
}
