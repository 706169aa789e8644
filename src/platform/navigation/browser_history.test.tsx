// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goBack } from '../back_button';
import { Registry } from '../registry';
import { BackLayers, type BackLayerHandle } from './back_layers';
import { bindBrowserHistory } from './browser_history';
import { AppNavigator } from './navigator';

/** The browser's session history of one document: entries, the one shown, and popstate after each traversal. */
class SessionHistory {
  /**
   * A new document has one entry with null state; binding stamps it with the session, place and
   * depth.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  private traversals: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    // Pushing discards whatever lay ahead: at index 0 of three entries the list is cut to one,
    // then grows to two.
    this.entries.length = this.index + 1;
    this.entries.push({ state: structuredClone(state), url: String(url ?? this.entries[this.index].url) });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries[this.index] = { state: structuredClone(state), url: String(url ?? this.entries[this.index].url) };
  }
  back(): void {
    this.go(-1);
  }
  /** As in a browser, the move happens after the call returns; beyond the first entry the reader leaves. */
  go(delta = 0): void {
    // Moves are chained, so they run in the order they were asked for, each reading `index` only
    // when its turn comes.
    this.traversals = this.traversals.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const to = this.index + delta;
      // Index -1 marks that the app was left; no popstate fires.
      if (to < 0) {
        this.index = -1;
        return;
      }
      if (to >= this.entries.length || delta === 0) return;
      this.index = to;
      // Handlers run synchronously in this dispatch, so a `go` they call joins the chain before
      // the current move has finished.
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }
  /** Once no traversal is pending, including those that popstate handlers asked for. */
  async settled(): Promise<void> {
    // A handler may replace `traversals` during the await; the loop ends once the promise awaited
    // is still the latest.
    let pending;
    do {
      pending = this.traversals;
      await pending;
    } while (pending !== this.traversals);
  }
}

describe('the history follows Back, one step at a time', () => {
  let navigator: AppNavigator;
  let layers: BackLayers;
  let history: SessionHistory;
  let unbind: () => void;
  let closedDrawers: string[];
  let handles: Map<string, BackLayerHandle>;
  const openDrawer = (name: string) => handles.set(name, layers.open(() => closedDrawers.push(name)));
  /** Where the browser is: the entry's place and the stack depth it says. */
  const shown = async () => {
    await history.settled();
    return { index: history.index, depth: (history.state as { depth: number } | null)?.depth };
  };

  // The root page is set before binding so that the first entry records depth 1, and the layers
  // share the navigator so that their depths agree with its stack.
  beforeEach(() => {
    navigator = new AppNavigator(new Registry());
    navigator.setRoot(<div />);
    layers = new BackLayers(navigator);
    history = new SessionHistory();
    unbind = bindBrowserHistory(navigator, history as unknown as History, { layers });
    closedDrawers = [];
    handles = new Map();
  });
  // Every binding listens on the same window; one left behind would react to the next test's
  // popstate events.
  afterEach(() => unbind());

  /** The first page's drawer opened a second page, whose own drawer then opened and closed the first. */
  const drawerOverDrawer = async () => {
    openDrawer('first');
    void navigator.push(<div />);
    handles.get('first')!.closed();
    openDrawer('second');
    // Entry 0 is the first page, 1 its drawer, 2 the second page, 3 that page's drawer. Closing
    // the first drawer moves nothing, because entry 2 above it still stands for the page shown;
    // entry 1 is merely spent.
    expect(await shown()).toEqual({ index: 3, depth: 2 });
  };

  it("the Android back button: the top page's drawer, then the page, then out of the app", async () => {
    await drawerOverDrawer();
    expect(goBack(navigator, layers)).toBe(true);
    expect(closedDrawers).toEqual(['second']);
    expect(await shown()).toEqual({ index: 2, depth: 2 });
    // At depth 1, entry 2 is too deep and entry 1 is spent, so the binding goes back two steps at
    // once.
    expect(goBack(navigator, layers)).toBe(true);
    expect(navigator.stack.value).toHaveLength(1);
    // Past the spent entry of the first drawer, to the first page's own.
    expect(await shown()).toEqual({ index: 0, depth: 1 });
    expect(goBack(navigator, layers)).toBe(false);
  });

  it("the browser's Back: the same steps, passing over the spent entry", async () => {
    await drawerOverDrawer();
    history.back();
    expect(await shown()).toEqual({ index: 2, depth: 2 });
    expect([closedDrawers, navigator.stack.value.length]).toEqual([['second'], 2]);
    // The browser itself moves only to entry 1, where the page is popped; the binding then takes
    // one more step, since that entry is spent.
    history.back();
    expect(await shown()).toEqual({ index: 0, depth: 1 });
    expect(navigator.stack.value).toHaveLength(1);
    history.back();
    // `shown` cannot be used here, as there is no entry at index -1 to read a state from.
    await history.settled();
    expect(history.index).toBe(-1);
  });

  it('a page popped with its drawer still open leaves no step for that drawer', async () => {
    void navigator.push(<div />);
    openDrawer('second');
    expect(await shown()).toEqual({ index: 2, depth: 2 });
    navigator.back();
    // Disposing emits no event; the pop alone moved the history, as entries 2 and 1 both record
    // depth 2 against a stack of 1.
    handles.get('second')!.dispose();
    expect(await shown()).toEqual({ index: 0, depth: 1 });
  });

  it('Forward stays on the entry of what is shown', async () => {
    void navigator.push(<div />);
    history.back();
    expect(await shown()).toEqual({ index: 0, depth: 1 });
    // The browser does reach entry 1, but the popped page cannot be rebuilt, so the binding steps
    // back and ignores the popstate of its own move.
    history.go(1);
    expect(await shown()).toEqual({ index: 0, depth: 1 });
    expect(navigator.stack.value).toHaveLength(1);
  });
});
