// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { appNavigator } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry';
import { setDatabaseFactory } from '@/platform/sqlite/open_database';
import { nodeDatabaseFactory } from '@/platform/sqlite/sqlite_node';
import { FavouriteModel } from '@/app/data/models/favourite_model';
import { PostModel } from '@/app/data/models/post_model';
import { AppRoutes } from '@/app/routes/app_routes';
import { DatabaseService } from '@/app/services/database_service';
import { PostFavouriteWidget } from './post_favourite_widget';
import { savedPostTexts } from './use_saved_post';
import { currentSnackbar, hideSnackbar } from '@/platform/overlays';
import { PostListTileWidget, tileDateLine } from './post_list_tile_widget';
import { shareContentOf } from './post_share_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a new object on each call, always with id 41 unless overridden. `fields` is spread last,
 * so a key given as undefined replaces the default: `{ guid: undefined }` yields a post without a
 * guid block.
 */
function post(fields: Record<string, unknown> = {}): PostModel {
  return PostModel.fromJson({
    id: 41,
    date: '2022-01-05T14:30:00',
    guid: { rendered: 'http://127.0.0.1/?p=41' },
    title: { rendered: 'ក្រុមហ៊ុន &#8220;ABC&#8221; &#038; ដៃគូ' },
    content: { rendered: '<p>body</p>', protected: false },
    categories: [3],
    featured_media_src_url: null,
    ...fields,
  });
}

describe('tileDateLine', () => {
  it('writes a post of 5 January 2022 14:30 as short weekday, date, " ម " and time in Khmer', () => {
    // 5 January 2022 was a Wednesday (ពុធ).
    expect(tileDateLine(post())).toBe('ពុធ ០៥-មករា-២០២២ ម ១៤:៣០');
  });
});

describe('shareContentOf', () => {
  it.each([
    ['the link and the decoded title', {}, { text: 'http://127.0.0.1/?p=41', subject: 'ក្រុមហ៊ុន “ABC” & ដៃគូ' }],
    ['no text without a guid block', { guid: undefined }, { subject: 'ក្រុមហ៊ុន “ABC” & ដៃគូ' }],
    ['no subject without a title block', { title: undefined }, { text: 'http://127.0.0.1/?p=41' }],
    ['tags in a title stay text', { title: { rendered: '<b>x</b> &amp; y' } }, { text: 'http://127.0.0.1/?p=41', subject: '<b>x</b> & y' }],
  ])('shares %s', (_name, fields, expected) => {
    // toEqual treats a key that holds undefined like an absent one, so the rows name just the keys
    // that carry a value.
    expect(shareContentOf(post(fields))).toEqual(expected);
  });
});

describe('the star and the tile on real SQLite', () => {
  let dir: string;
  let container: HTMLDivElement;
  let root: Root;
  let database: DatabaseService;

  beforeEach(async () => {
    // A directory of its own for each test, so no saved post carries over into the next one.
    dir = await mkdtemp(join(tmpdir(), 'star-'));
    setDatabaseFactory(nodeDatabaseFactory(dir));
    setDebugSink(null);
    // The handle is static and outlives a service instance; it is cleared here and after each test
    // so that none starts with the database of the one before.
    DatabaseService._db = null;
    database = await new DatabaseService().init();
    // The star's hook gets its service by class; registering this instance lets the test read the
    // same store that the widgets write to.
    registry.put(DatabaseService, database);
    // The pages draw nothing, because the tests look at the entries of the navigator's stack and
    // not at what a route shows.
    appNavigator.setRoutes([{ name: '/news', page: () => null, children: [{ name: '/post', page: () => null }] }]);
    appNavigator.reset();
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(async () => {
    // Unmounting comes first: it runs the hook's cleanup, which ends its subscription to saved
    // changes, before the service and its database go away.
    act(() => root.unmount());
    container.remove();
    registry.reset();
    appNavigator.reset();
    // Closed before the directory is removed, since some systems refuse to delete a file that is
    // still open.
    await DatabaseService._db?.close();
    DatabaseService._db = null;
    setDatabaseFactory(null);
    await rm(dir, { recursive: true, force: true });
  });

  const render = async (element: ReactNode, until?: () => boolean) => {
    await act(async () => root.render(element));
    await settle(until);
  };
  /**
   * Lets the store's answers arrive and React apply them: statements run in order, so one more read waits for
   * those already queued. A save may queue another statement once its first has answered, so a caller that
   * expects a change names it (`until`), and React's updates are awaited until it holds, however busy the machine.
   */
  const settle = (until?: () => boolean) =>
    act(async () => {
      // No test post has the id -1; the answer is ignored, and what counts is waiting for its turn
      // in the queue.
      await database.isExisted(-1);
      // Running out of time throws nothing here: the caller's next expectation fails instead and
      // shows the actual value.
      const givenUpAt = Date.now() + 5_000;
      // The body runs before the condition, so even a caller without `until` gives promises and
      // React one pause of 10 ms; with it, the condition is checked again after each pause.
      do await new Promise((resolve) => setTimeout(resolve, 10));
      while (until && !until() && Date.now() < givenUpAt);
    });
  // Looked up afresh on each call; where several stars are shown, this is the first in document
  // order.
  const star = () => container.querySelector<HTMLButtonElement>('button.post-favourite')!;
  const pressed = (button: HTMLButtonElement = star()) => button.getAttribute('aria-pressed');
  const tap = async (element: HTMLElement, until?: () => boolean) => {
    await act(async () => element.click());
    await settle(until);
  };

  it('is outlined for an unsaved post; a tap saves and fills it, a second tap removes it', async () => {
    // No `until` here: the star is outlined both before and after the store answers, so there is
    // no change to wait for.
    await render(<PostFavouriteWidget post={post()} />);
    expect([star().getAttribute('aria-label'), star().getAttribute('aria-pressed')]).toEqual(['រក្សាទុក', 'false']);
    await tap(star(), () => pressed() === 'true');
    expect([star().getAttribute('aria-label'), star().getAttribute('aria-pressed')]).toEqual(['លុបចេញពីការរក្សាទុក', 'true']);
    const [saved] = await database.getFavourites();
    expect(saved.post?.dataJson).toBe(post().dataJson);
    // The stored title stays as WordPress sent it.
    expect(saved.title).toBe('ក្រុមហ៊ុន &#8220;ABC&#8221; &#038; ដៃគូ');
    await tap(star(), () => pressed() === 'false');
    expect(star().getAttribute('aria-pressed')).toBe('false');
    // The attribute shows just the component's state, so the store is asked as well.
    expect(await database.isExisted(41)).toBe(false);
  });

  it('says so when the store cannot take the save, and stays as the store has it', async () => {
    // Rendered while the table still exists, so the star's first read succeeds and the failure
    // belongs to the save alone.
    await render(<PostFavouriteWidget post={post()} />);
    // A store that fails every write and read of the saved posts.
    await (await database.db).execute('DROP TABLE posts');
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));
    // Clicked directly and not through tap(), whose settle() would read from the store that now
    // fails.
    await act(async () => star().click());
    await act(() => vi.waitFor(() => expect(currentSnackbar.value?.message).toBe(savedPostTexts.notSaved)));
    expect(star().getAttribute('aria-pressed')).toBe('false');
    // The hook logs before it shows the snackbar, so once the message has been seen the line is
    // already there.
    expect(logged.some((line) => line.startsWith('save failed'))).toBe(true);
    // The snackbar is shared state outside the React root, so unmounting would not take it away
    // for the next test.
    hideSnackbar();
  });

  it('shows a post saved earlier as saved once the store answers', async () => {
    // Written through the service before any star is mounted, so no change event reaches the star;
    // it has to learn of the row by asking.
    await database.save(FavouriteModel.fromPost(post()));
    await render(<PostFavouriteWidget post={post()} />, () => pressed() === 'true');
    expect(star().getAttribute('aria-pressed')).toBe('true');
  });

  it('two quick taps save once; the second save fails quietly and the star stays filled', async () => {
    await render(<PostFavouriteWidget post={post()} />);
    // Both clicks run before any promise can answer, so the second still finds `saved` false and
    // asks for another save, not a removal.
    await act(async () => {
      star().click();
      star().click();
    });
    await settle(() => pressed() === 'true');
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(await database.getFavourites()).toHaveLength(1);
  });

  it('follows what another star of the same post saved or removed, so neither offers what is already done', async () => {
    await render(
      <>
        <PostFavouriteWidget post={post()} />
        <PostFavouriteWidget post={post()} />
      </>,
    );
    const [first, second] = container.querySelectorAll<HTMLButtonElement>('button.post-favourite');
    // Waits on the star that was not tapped: it has its own state and hears of the save through
    // the change event for id 41.
    await tap(first, () => pressed(second) === 'true');
    expect(second.getAttribute('aria-pressed')).toBe('true');
    // The second star now holds true, so its tap removes the post; had it missed the event, it
    // would try to save again.
    await tap(second, () => pressed(first) === 'false' && pressed(second) === 'false');
    expect([first.getAttribute('aria-pressed'), second.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    expect(await database.isExisted(41)).toBe(false);
  });

  it('a save that completes after the star has left the screen still stores the post', async () => {
    await render(<PostFavouriteWidget post={post()} />);
    // The star is unmounted in the same act as the click, so the answer finds `mounted` false and
    // skips the state update, while the save itself runs on.
    await act(async () => {
      star().click();
      root.render(null);
    });
    await settle();
    // No star is left to watch, so the store is polled until the row appears.
    await vi.waitFor(async () => expect(await database.isExisted(41)).toBe(true));
  });

  it('a tap on the tile opens the post without duplicate suppression; a tap on its star or share does not', async () => {
    const shown = post();
    await render(
      <>
        <PostListTileWidget post={shown} />
        <PostListTileWidget post={shown} />
      </>,
    );
    // Listed, the star and the share name the post they act on, after the action.
    const names = () => [star(), container.querySelector('button.post-share')!].map((button) => button.getAttribute('aria-label'));
    expect(names()).toEqual(['រក្សាទុក៖ ក្រុមហ៊ុន “ABC” & ដៃគូ', 'ចែករំលែក៖ ក្រុមហ៊ុន “ABC” & ដៃគូ']);
    await tap(star());
    expect(names()).toEqual(['លុបចេញពីការរក្សាទុក៖ ក្រុមហ៊ុន “ABC” & ដៃគូ', 'ចែករំលែក៖ ក្រុមហ៊ុន “ABC” & ដៃគូ']);
    await tap(container.querySelector<HTMLButtonElement>('button.post-share')!);
    // The star and the share button lie outside the tile's open button, so neither tap may have
    // added an entry.
    expect(appNavigator.stack.value).toHaveLength(0);
    const opens = container.querySelectorAll<HTMLButtonElement>('button.post-tile-open');
    expect(opens[0].textContent).toBe('ក្រុមហ៊ុន “ABC” & ដៃគូ');
    await tap(opens[0]);
    await tap(opens[1]);
    // Two taps on tiles of one post give two entries with the same name and arguments; suppressing
    // duplicates would leave one.
    expect(appNavigator.stack.value.map((entry) => [entry.name, entry.arguments])).toEqual([
      [AppRoutes.POST, shown],
      [AppRoutes.POST, shown],
    ]);
  });
});
