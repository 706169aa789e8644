import { itemsSent } from '../data/providers/read_answer';

/** What a paged list shows: the items so far and where the loading stands. */
export interface PagedState<T> {
  readonly items: readonly T[];
  /** A page request is in flight. */
  readonly loading: boolean;
  /** The last page request failed; `retry` asks for that page again. */
  readonly error: unknown;
  /** A page shorter than the page size (or empty) came back: there is nothing more to ask for. */
  readonly ended: boolean;
}

type Listener = () => void;

/**
 * Loads a list page after page. The rule of the app: only a full page lets the next page be requested; a shorter
 * or empty page ends the list. At most one request is in flight, so no page is asked for twice, and `refresh`
 * starts over at page index 0 at once, dropping whatever answer was still on its way.
 */
export class PagedLoader<T> {
  private state: PagedState<T> = { items: [], loading: false, error: null, ended: false };
  private nextPage = 0;
  /** Raised by every refresh; an answer for an older generation is dropped. */
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly pageSize: number,
    private readonly fetchPage: (pageIndex: number) => Promise<readonly T[]>,
  ) {}

  readonly getSnapshot = (): PagedState<T> => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks for the next page unless one is in flight, the list has ended or the last request failed. */
  readonly loadMore = (): Promise<void> => {
    if (this.inFlight) return this.inFlight;
    if (this.state.ended || this.state.error !== null) return Promise.resolve();
    return this.request();
  };

  /** Empties the list and asks for page index 0 again; resolves when that page has arrived (or failed). */
  readonly refresh = (): Promise<void> => {
    this.generation += 1;
    this.nextPage = 0;
    this.inFlight = null;
    this.set({ items: [], loading: false, error: null, ended: false });
    return this.request();
  };

  /** Asks again for the page whose request failed. */
  readonly retry = (): Promise<void> => {
    if (this.state.error === null) return this.loadMore();
    this.set({ ...this.state, error: null });
    return this.loadMore();
  };

  private request(): Promise<void> {
    const generation = this.generation;
    const pageIndex = this.nextPage;
    let answer: Promise<readonly T[]>;
    try {
      answer = Promise.resolve(this.fetchPage(pageIndex));
    } catch (error) {
      answer = Promise.reject(error);
    }
    this.set({ ...this.state, loading: true });
    const done = answer.then(
      (page) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        this.nextPage = pageIndex + 1;
        // A page counts what the server sent: one that lost a bad record is still full, and paging goes on.
        this.set({ items: [...this.state.items, ...page], loading: false, error: null, ended: itemsSent(page) < this.pageSize });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        this.set({ ...this.state, loading: false, error: error ?? new Error('The page could not be loaded.') });
      },
    );
    this.inFlight = done;
    return done;
  }

  private set(next: PagedState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
