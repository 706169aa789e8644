import { configValue } from '@/platform/config';
import { debugLog } from '@/platform/debug_log';
import { IndexedDbKeptStore, type KeptStore } from '@/platform/kept_store';
import { Rx } from '@/platform/observable';
import { ApiUtil, HttpArgs, HttpRequestType, type QueryParameter } from '@/utils/api_util';
import { CATEGORIES_REQUEST, LATEST_REQUEST } from './first_requests';
import { CategoryModel } from './models/category_model';
import { PostModel } from './models/post_model';
import { readList } from './providers/read_answer';

// What the first screen shows (the category list, the newest posts, the first page of each home section),
// loaded as early as start-up allows and kept on the device, so that the next start shows it at once and an
// offline start still has news. The requests are the ones the queries send; a fresh answer replaces the kept
// one on screen and on the device.

/** How long start-up waits for the category list when nothing is kept before the news screen comes up anyway. */
export const START_WAIT_MS = 4000;

interface KeptEntry {
  /** The WordPress address the answer came from: another site's kept news is never shown. */
  base: string;
  savedAt: number;
  /** The answer's JSON text: cheap to read back from the store, parsed only when its list is shown. */
  text: string;
}

/** Where a list's items came from. */
export type ListSource = 'none' | 'kept' | 'fresh';

/** One list of the first screen: what is shown now (null before anything is), and whether its last request failed. */
export class FirstScreenList<T> {
  readonly items = new Rx<readonly T[] | null>(null);
  readonly failed = new Rx<boolean>(false);
  source: ListSource = 'none';
  private signature: string | null = null;
  private generation = 0;
  private pending: Promise<readonly T[] | null> | null = null;

  constructor(
    readonly key: string,
    private readonly owner: FirstScreen,
    private readonly path: string,
    private readonly query: readonly QueryParameter[],
    private readonly read: (item: unknown) => T,
  ) {}

  /** Shows what is kept, unless a fresh answer is already shown. */
  showKept(entry: KeptEntry): void {
    if (this.source === 'fresh') return;
    let answer: unknown;
    try {
      answer = JSON.parse(entry.text);
    } catch (error) {
      debugLog(`The kept ${this.key} cannot be read:`, error);
      return;
    }
    this.source = 'kept';
    this.signature = entry.text;
    this.items.value = readList(answer, this.read, this.key, this.limit);
  }

  /**
   * How many items the query asks for ("per_page", or "limit" for categories): a server that ignores it (as
   * WordPress does "limit") cannot make the screen build thousands of tabs or slides.
   */
  private get limit(): number {
    const value = this.query.find(([name]) => name === 'per_page' || name === 'limit')?.[1];
    return typeof value === 'number' ? value : Infinity;
  }

  /** The request in flight, or a new one; resolves with the fresh items, or null when the request failed. */
  load(): Promise<readonly T[] | null> {
    return (this.pending ??= this.send());
  }

  /**
   * The items for the first page of a paged list: what is shown already (a fresh answer is then asked for in
   * the background), or else the answer of the request, empty when it failed.
   */
  firstPage(): Promise<readonly T[]> {
    const shown = this.items.value;
    if (shown !== null) {
      this.askUnlessAnswered();
      return Promise.resolve(shown);
    }
    return this.load().then((items) => items ?? []);
  }

  /**
   * For a screen that shows this list: asks for a fresh answer unless one has come, sharing a request in flight.
   * After a failed request it does not ask again; the offline notice's retry and pull-down do, so a late answer
   * cannot change one list of the first screen while the others still show the failure.
   */
  askUnlessAnswered(): void {
    if (this.source !== 'fresh' && !this.failed.value) void this.load();
  }

  /** Asks again, even when a request is still in flight (its answer is then dropped). */
  reload(): Promise<readonly T[] | null> {
    this.pending = null;
    return this.load();
  }

  private async send(): Promise<readonly T[] | null> {
    const generation = ++this.generation;
    const answer = await ApiUtil.request(new HttpArgs(this.path, HttpRequestType.get, this.query));
    if (generation !== this.generation) return this.items.value;
    this.pending = null;
    if (!Array.isArray(answer)) {
      // Kept items stay on screen; with none, the list shows its empty state.
      this.failed.value = true;
      if (this.items.value === null) this.items.value = [];
      return null;
    }
    this.failed.value = false;
    const signature = JSON.stringify(answer);
    const items = this.signature === signature && this.items.value ? this.items.value : readList(answer, this.read, this.key, this.limit);
    this.source = 'fresh';
    // An answer that matches what is shown leaves the screen alone.
    if (this.signature !== signature || this.items.value === null) {
      this.signature = signature;
      this.items.value = items;
    }
    this.owner.keep(this.key, answer, undefined, signature);
    return items;
  }
}

export class FirstScreen {
  /** The content service's category list (page 1, as `WordpressService` asks for it). */
  categories!: FirstScreenList<CategoryModel>;
  /** The newest posts of the home tab's slider. */
  latest!: FirstScreenList<PostModel>;
  /** The first page of the home tab's category sections. */
  homeCategories!: FirstScreenList<CategoryModel>;
  private sections = new Map<number, FirstScreenList<PostModel>>();
  private kept = new Map<string, KeptEntry>();
  private keptRead: Promise<void> | null = null;
  /** True once start-up gave up waiting for the first answers: the screen says the news cannot be reached. */
  readonly gaveUpWaiting = new Rx<boolean>(false);
  /** Settles once the first screen has shown its news (or its notice): what waits for it may load then. */
  readonly shown: Promise<void>;
  private markShown!: () => void;

  constructor(private readonly store: () => KeptStore) {
    this.shown = new Promise<void>((resolve) => (this.markShown = resolve));
    this.reset();
  }

  /** Called by the home tab once its newest posts (or its notice) are on screen. */
  firstShown(): void {
    this.markShown();
  }

  /** Forgets everything shown and read (tests start each case afresh). */
  reset(): void {
    this.categories = new FirstScreenList('categories', this, CATEGORIES_REQUEST.path, CATEGORIES_REQUEST.query, CategoryModel.fromJson);
    this.latest = new FirstScreenList('latest', this, LATEST_REQUEST.path, LATEST_REQUEST.query, PostModel.fromJson);
    this.homeCategories = new FirstScreenList('homeCategories', this, 'categories', [['page', 1], ['limit', 15], ['exclude', 6]], CategoryModel.fromJson);
    this.sections = new Map();
    this.kept = new Map();
    this.keptRead = null;
    this.gaveUpWaiting.value = false;
  }

  /** Starts reading what is kept; may begin before the configuration is loaded. */
  readKept(): Promise<void> {
    this.keptRead ??= this.store()
      .readAll()
      .then((all) => {
        for (const [key, value] of all) if (isEntry(value)) this.kept.set(key, value);
      })
      .catch((error: unknown) => debugLog('The kept news cannot be read:', error));
    return this.keptRead;
  }

  /** Sends the first screen's requests, once the configuration is loaded, and shows what is kept meanwhile. */
  start(): void {
    void this.categories.load();
    void this.latest.load();
    void this.readKept().then(() => {
      for (const list of [this.categories, this.latest, this.homeCategories]) {
        const entry = this.keptEntry(list.key);
        if (entry) list.showKept(entry);
      }
    });
  }

  /** The items kept under a key (after `readKept`), when they came from `base`: the site's address by default. */
  keptItems(key: string, base: string = wordpressBase()): unknown[] | null {
    const entry = this.keptEntry(key, base);
    if (!entry) return null;
    try {
      const items: unknown = JSON.parse(entry.text);
      return Array.isArray(items) ? items : null;
    } catch {
      return null;
    }
  }

  private keptEntry(key: string, base: string = wordpressBase()): KeptEntry | null {
    const entry = this.kept.get(key);
    return entry && entry.base === base ? entry : null;
  }

  /** The first page (six posts) of one home section, shown from what is kept until the fresh answer comes. */
  section(categoryId: number): FirstScreenList<PostModel> {
    let list = this.sections.get(categoryId);
    if (!list) {
      list = new FirstScreenList(
        `section/${categoryId}`,
        this,
        'posts',
        [['page', 1], ['per_page', 6], ['categories', categoryId], ['_embed', 1], ['exclude']],
        PostModel.fromJson,
      );
      const entry = this.keptEntry(list.key);
      if (entry) list.showKept(entry);
      this.sections.set(categoryId, list);
    }
    return list;
  }

  /** Asks again for everything the first screen shows (the retry button, pull-down on the home tab). */
  async refresh(): Promise<void> {
    this.gaveUpWaiting.value = false;
    await Promise.all([
      this.categories.reload(),
      this.latest.reload(),
      this.homeCategories.reload(),
      ...[...this.sections.values()].map((list) => list.reload()),
    ]);
  }

  /** Keeps a good answer for the next start, marked with the address (or channel) it came from. */
  keep(key: string, items: unknown[], base: string = wordpressBase(), text: string = JSON.stringify(items)): void {
    const entry: KeptEntry = { base, savedAt: Date.now(), text };
    this.kept.set(key, entry);
    void this.store().write(key, entry);
  }
}

function wordpressBase(): string {
  return configValue('WORDPRESS_API_URL') ?? '';
}

function isEntry(value: unknown): value is KeptEntry {
  const entry = value as KeptEntry | null;
  return typeof entry === 'object' && entry !== null && typeof entry.base === 'string' && typeof entry.text === 'string';
}

let store: KeptStore | null = null;

/** The app's one first screen. Tests may give it a store of their own with `setKeptStore`. */
export const firstScreen = new FirstScreen(() => (store ??= new IndexedDbKeptStore()));

export function setKeptStore(next: KeptStore | null): void {
  store = next;
}
