/*
 * Exercises the favourites store against a real SQLite file in a temporary directory. Every test
 * gets its own directory and an emptied static connection, because the service shares that
 * connection among all its instances. Results are checked from two sides: through the service's
 * methods, and by reading the file's bytes into a separate database, which shows what reached the
 * disk. Restarting is imitated by closing the shared connection and forgetting it, after which the
 * next use opens the same file again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { setDatabaseFactory } from '@/platform/sqlite/open_database';
import { nodeDatabaseFactory } from '@/platform/sqlite/sqlite_node';
import { FavouriteModel } from '../data/models/favourite_model';
import { PostModel } from '../data/models/post_model';
import { DatabaseService, StoreUnavailableError } from './database_service';
import { savedChanges, savePost, type SavedChange } from './saved_posts';

let dir: string;
let log: string[];

// The connection and the opening promise are static and outlive a test, so they are emptied before
// the first use; otherwise a test would go on with the previous test's file.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'favourites-'));
  setDatabaseFactory(nodeDatabaseFactory(dir));
  DatabaseService._db = null;
  DatabaseService._opening = null;
  log = [];
  // Collects the log lines, since some outcomes, such as a row left out of the list, show only
  // there.
  setDebugSink((line) => log.push(line));
});

afterEach(async () => {
  // Closing comes first and removing the directory last, so the shared connection is no longer
  // open on a file that is being deleted.
  await restart();
  setDatabaseFactory(null);
  setDebugSink(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/** Closes the connection as the end of the process would, so that the next use opens the file again. */
async function restart(): Promise<void> {
  // Nothing is closed when the test never opened the shared connection or has already emptied it.
  await DatabaseService._db?.close();
  DatabaseService._db = null;
  DatabaseService._opening = null;
}

const databaseFile = () => join(dir, 'documents', 'posts.db');

/**
 * Works on a copy of the file's bytes, so it neither uses nor disturbs the service's connection. A
 * statement that yields no rows has no entry in the result of exec, hence the empty list.
 */
async function fileQuery(sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const copy = new SQL.Database(readFileSync(databaseFile()));
  try {
    return copy.exec(sql)[0]?.values ?? [];
  } finally {
    // The copy lives in the WebAssembly heap, which garbage collection does not free.
    copy.close();
  }
}

/** A post as WordPress sends it with `_embed`, including keys the record does not read. */
function post(id: number, date: string, title = `Post ${id}`): PostModel {
  // The categories are needed: a post without them cannot be rebuilt, as the unreadable-row cases
  // below rely on.
  return PostModel.fromJson({
    id,
    date,
    date_gmt: date,
    slug: `post-${id}`,
    title: { rendered: title },
    content: { rendered: `<p>Body of ${id}</p>`, protected: false },
    categories: [3, 7],
    featured_media_src_url: `http://127.0.0.1/${id}.jpg`,
    _links: { self: [{ href: `http://127.0.0.1/wp-json/wp/v2/posts/${id}` }] },
    _embedded: { author: [{ id: 1, name: 'អ្នកយកព័ត៌មាន' }] },
  });
}

/**
 * Goes straight to the service, so a duplicate id rejects here, unlike with savePost, which takes
 * it as done.
 */
const save = (service: DatabaseService, saved: PostModel) => service.save(FavouriteModel.fromPost(saved));

describe('the database file', () => {
  it('is created on the first start with the posts table and version 1, and reopened unchanged later', async () => {
    await new DatabaseService().init();
    expect(existsSync(databaseFile())).toBe(true);
    expect(await fileQuery('PRAGMA user_version')).toEqual([[1]]);
    // SQLite keeps the CREATE statement as it was written, so any edit to its text, even in
    // spacing, fails this comparison. The index on datetime is not listed because its type is not
    // 'table'.
    expect(await fileQuery("SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      ['CREATE TABLE posts (id INTEGER PRIMARY KEY, title TEXT, body TEXT, datetime TEXT, data_json TEXT,language TEXT)'],
    ]);
    // A second instance can save without its own init, since its first use of db opens the
    // database.
    await save(new DatabaseService(), post(1, '2021-06-01T08:30:00'));
    await restart();

    // Creating the table again would fail ("table posts already exists") and lose nothing silently.
    const service = await new DatabaseService().init();
    expect(await service.isExisted(1)).toBe(true);
    expect(await fileQuery('PRAGMA user_version')).toEqual([[1]]);
  });

  it('opens after the first screen, not before, when nothing asks for it sooner', async () => {
    let shown!: () => void;
    // The executor runs at once, so shown is assigned before it is called below.
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    await new DatabaseService().init(firstScreen);
    // 50 ms is far below the 3000 ms after which the service opens the file anyway, so only an
    // opening that ignored firstScreen could create the file here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(databaseFile())).toBe(false);
    shown();
    // The opening runs in the background after init has returned, so its result has to be polled
    // for.
    await expect.poll(() => existsSync(databaseFile())).toBe(true);
  });

  it('lets start-up go on when it cannot be opened, and fails each use with StoreUnavailableError', async () => {
    setDatabaseFactory(async () => {
      throw new Error('indexedDB is not defined');
    });
    // This init logs the failure and resolves. The first use then tries again, and the rejected
    // promise it leaves in _opening answers the second use without another attempt.
    const service = await new DatabaseService().init();
    await expect(service.isExisted(1)).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(service.getFavourites()).rejects.toThrow(/cannot be opened: indexedDB is not defined/);
    expect(log.join('\n')).toContain('cannot be opened');
  });

  it('is the same connection for overlapping first uses', async () => {
    // The first getter stores its promise in _opening before anything is awaited, and the second,
    // though on another instance, finds it there.
    const [a, b] = await Promise.all([new DatabaseService().db, new DatabaseService().db]);
    expect(a).toBe(b);
    expect(DatabaseService._db).toBe(a);
  });
});

describe('saving and removing', () => {
  it('reports a post as saved only between save and delete', async () => {
    const service = await new DatabaseService().init();
    expect(await service.isExisted(10)).toBe(false);
    await save(service, post(10, '2021-06-01T08:30:00'));
    expect(await service.isExisted(10)).toBe(true);
    expect(await service.isExisted(11)).toBe(false);
    expect(await service.delete(10)).toBe(1);
    expect(await service.isExisted(10)).toBe(false);
  });

  it('deletes nothing for an id that is not stored', async () => {
    const service = await new DatabaseService().init();
    await save(service, post(1, '2021-06-01T08:30:00'));
    expect(await service.delete(2)).toBe(0);
    expect(await fileQuery('SELECT id FROM posts')).toEqual([[1]]);
  });

  it('refuses a second save of the same id with the unique-constraint error and keeps the first row', async () => {
    const service = await new DatabaseService().init();
    await save(service, post(5, '2021-06-01T08:30:00', 'first'));
    await expect(save(service, post(5, '2022-01-01T00:00:00', 'second'))).rejects.toThrow(
      /UNIQUE constraint failed: posts\.id/,
    );
    expect(await fileQuery('SELECT title FROM posts WHERE id = 5')).toEqual([['first']]);
  });

  it('takes a star’s save of a post stored meanwhile (another tab, a closing page) as done; other failures stay failures', async () => {
    const service = await new DatabaseService().init();
    const heard: SavedChange[] = [];
    const stop = savedChanges.subscribe((change) => heard.push(change));
    try {
      // Puts the row in behind the star's back, so that the savePost after it meets the unique
      // constraint.
      await save(service, post(5, '2021-06-01T08:30:00', 'stored meanwhile'));
      await savePost(service, post(5, '2021-06-01T08:30:00', 'tapped'));
      // The change is announced although nothing was inserted, and the stored title stays the
      // earlier one.
      expect(heard).toEqual([{ id: 5, saved: true }]);
      expect(await fileQuery('SELECT title FROM posts')).toEqual([['stored meanwhile']]);

      // The closed connection stays in _db, so the next insert fails for a reason other than a
      // duplicate id; savePost must pass that on and announce nothing.
      await DatabaseService._db!.close();
      await expect(savePost(service, post(6, '2021-06-01T08:30:00'))).rejects.toThrow(/closed/);
      expect(heard).toHaveLength(1);
    } finally {
      stop();
      // Forgets the closed connection, so that the clean-up after the test does not close it a
      // second time.
      DatabaseService._db = null;
    }
  });

  it('stores the publication time in the sortable text form and leaves language NULL', async () => {
    const service = await new DatabaseService().init();
    await save(service, post(1, '2021-06-01T08:30:00'));
    // The T becomes a space and milliseconds are added. With every date in this fixed-width form,
    // sorting the text sorts by time.
    expect(await fileQuery('SELECT datetime, language FROM posts')).toEqual([['2021-06-01 08:30:00.000', null]]);
  });

  it.each([
    ['quotes and SQL', `Tom's "best" '); DROP TABLE posts; --`],
    ['Khmer text with character references', 'ព័ត៌មាន &#8220;ថ្មី&#8221; &#038; ទៀត'],
  ])('stores a title with %s verbatim', async (_case, title) => {
    const service = await new DatabaseService().init();
    await save(service, post(1, '2021-06-01T08:30:00', title));
    const [favourite] = await service.getFavourites();
    expect(favourite.title).toBe(title);
    // The title is stored twice, in its own column and inside the post's JSON, and both must come
    // back with quotes and character references untouched.
    expect(favourite.post?.title?.rendered).toBe(title);
    expect(await fileQuery('SELECT title FROM posts')).toEqual([[title]]);
  });

  it('runs operations issued together in order and keeps the outcome across a restart', async () => {
    const service = await new DatabaseService().init();
    // None of these waits for the one before it. In order, post 1 is saved and seen, post 2 is
    // saved, post 1 is deleted and no longer seen, which leaves only post 2. The gaps skip the
    // results of the two saves.
    const [, savedSeen, , deleted, deletedSeen, favourites] = await Promise.all([
      save(service, post(1, '2021-06-01T08:30:00')),
      service.isExisted(1),
      save(service, post(2, '2021-06-02T08:30:00')),
      service.delete(1),
      service.isExisted(1),
      service.getFavourites(),
    ]);
    expect([savedSeen, deleted, deletedSeen]).toEqual([true, 1, false]);
    expect(favourites.map((favourite) => favourite.id)).toEqual([2]);

    await restart();
    expect((await new DatabaseService().getFavourites()).map((favourite) => favourite.id)).toEqual([2]);
  });
});

describe('getFavourites', () => {
  it('gives an empty list for an empty table', async () => {
    expect(await (await new DatabaseService().init()).getFavourites()).toEqual([]);
  });

  it('lists newest publication first, whatever the order of saving, and logs each title', async () => {
    const service = await new DatabaseService().init();
    // The saving order 1, 3, 2 and the id order both differ from the expected 3, 2, 1, and posts 3
    // and 2 lie one second apart, so only sorting by the full time passes.
    await save(service, post(1, '2020-12-31T23:59:59', 'oldest'));
    await save(service, post(3, '2021-06-01T08:30:00', 'newest'));
    await save(service, post(2, '2021-06-01T08:29:59', 'middle'));
    const favourites = await service.getFavourites();
    expect(favourites.map((favourite) => favourite.title)).toEqual(['newest', 'middle', 'oldest']);
    expect(log.filter((line) => ['oldest', 'middle', 'newest'].includes(line))).toEqual(['newest', 'middle', 'oldest']);
  });

  it('rebuilds each post from its own stored JSON', async () => {
    const service = await new DatabaseService().init();
    const original = post(42, '2021-06-01T08:30:00');
    await save(service, original);
    const [favourite] = await service.getFavourites();

    expect(favourite.post?.toJson()).toEqual(original.toJson());
    expect(favourite.post?.dataJson).toBe(original.dataJson);
    // Keys the model does not read survive because the whole post is kept as text, with the Khmer
    // letters unescaped.
    expect(favourite.post?.dataJson).toContain('"_embedded":{"author":[{"id":1,"name":"អ្នកយកព័ត៌មាន"}]}');
    expect(favourite).toMatchObject({
      id: 42,
      title: 'Post 42',
      body: '<p>Body of 42</p>',
      datetime: '2021-06-01 08:30:00.000',
      dataJson: null,
      language: null,
    });
  });

  it.each([
    ['text that is not JSON', '{"id": 9, "categories": ['],
    ['JSON that is not a post (no categories)', '{"id":9}'],
    ['NULL', null],
  ])('leaves out and logs a row that holds %s, and lists the others in order', async (_case, dataJson) => {
    const service = await new DatabaseService().init();
    await save(service, post(1, '2021-06-01T08:30:00'));
    await save(service, post(2, '2020-01-01T08:30:00'));
    const db = await service.db;
    // Inserted past the service, which saves only whole posts. Its date falls between those of
    // posts 1 and 2, so the reading must skip it and carry on to reach post 2.
    await db.insert('posts', { id: 9, title: 'broken', datetime: '2021-01-01 00:00:00.000', data_json: dataJson });
    expect((await service.getFavourites()).map((favourite) => favourite.id)).toEqual([1, 2]);
    expect(log.some((line) => line.includes('Saved post 9 cannot be read'))).toBe(true);
  });
});
