// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { RouteContext } from '@/platform/navigation/route_context';
import type { RouteEntry } from '@/platform/navigation/navigator';
import { useLoaded, type Loaded } from './use_loaded';

// React's `act` expects this global flag and logs a warning when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A promise per key, answered (or failed) by the test when it chooses. */
class Answers {
  readonly asked: string[] = [];
  /**
   * Asking twice for the same key replaces the entry, so `answer` and `fail` settle the latest
   * promise for that key. The unkeyed case at the end relies on this: the render that stays is the
   * last to ask.
   */
  private readonly pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  /**
   * An arrow property keeps `this` when `answers.load` is handed over as a bare function.
   */
  load = (key: string): Promise<string> => {
    this.asked.push(key);
    return new Promise((resolve, reject) => this.pending.set(key, { resolve, reject }));
  };
  async answer(key: string, value = `answer to ${key}`) {
    // The async `act` also flushes the hook's promise chain and the state update it leads to, so
    // `last()` can be read straight after. A key that was not asked for throws here.
    await act(async () => this.pending.get(key)!.resolve(value));
  }
  async fail(key: string) {
    await act(async () => this.pending.get(key)!.reject(new Error(`no ${key}`)));
  }
}

let root: Root;
/**
 * One entry per render, including renders React throws away.
 */
let seen: Loaded<string>[];
let log: string[];

function Probe({ load, query }: { load: (key: string) => Promise<string> | null; query: string }) {
  seen.push(useLoaded(() => load(query), 'fallback', [query]));
  return null;
}
const last = () => seen[seen.length - 1];
const render = (load: (key: string) => Promise<string> | null, query: string) => act(() => root.render(<Probe load={load} query={query} />));

beforeEach(() => {
  root = createRoot(document.createElement('div'));
  seen = [];
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => {
  act(() => root.unmount());
  setDebugSink(null);
});

describe('useLoaded', () => {
  it('asks once while the deps stay, and gives the answer when it arrives', async () => {
    const answers = new Answers();
    await render(answers.load, 'a');
    // By now the effect has set the hook's `first` ref to null, not undefined, and the deps are
    // equal, so neither the render nor the effect calls `load`.
    await render(answers.load, 'a');
    expect(last()).toEqual({ done: false });
    await answers.answer('a');
    expect(last()).toEqual({ done: true, value: 'answer to a', failed: false });
    expect(answers.asked).toEqual(['a']);
  });

  it('asks again when the deps change and never shows an answer for earlier deps', async () => {
    const answers = new Answers();
    await render(answers.load, 'a');
    await answers.answer('a');
    await render(answers.load, 'ab');
    // The stored result still carries deps ['a'], which do not match ['ab'], so the old answer is
    // hidden in the very render that brings the new query.
    expect(last()).toEqual({ done: false });
    await render(answers.load, 'abc');
    // "ab" answers late, after "abc" was asked: it is dropped.
    await answers.answer('ab');
    expect(last()).toEqual({ done: false });
    await answers.answer('abc');
    expect(last()).toEqual({ done: true, value: 'answer to abc', failed: false });
    expect(answers.asked).toEqual(['a', 'ab', 'abc']);
  });

  it('logs a failure and ends in the fallback, marked failed', async () => {
    const answers = new Answers();
    await render(answers.load, 'a');
    await answers.fail('a');
    expect(last()).toEqual({ done: true, value: 'fallback', failed: true });
    expect(log.join('\n')).toContain('no a');
  });

  it('asks for nothing while the load gives null, and stays not done', async () => {
    const answers = new Answers();
    // On mount a null load is called twice, in the render and again in the effect, because the ref
    // holds null; neither call sends a request.
    await render(() => null, 'ab');
    expect(last()).toEqual({ done: false });
    await render(answers.load, 'abc');
    await answers.answer('abc');
    expect(last()).toMatchObject({ done: true, value: 'answer to abc' });
    expect(answers.asked).toEqual(['abc']);
  });

  // A sibling that suspends on the first render makes React throw that render away and build it again. Unkeyed,
  // each attempt sends its own request: that shows the case does throw renders away.
  it.each([
    { key: 'related', once: true },
    { key: undefined, once: false },
  ])('a first render thrown away hands its request on to the next one when keyed on its page (key $key)', async ({ key, once }) => {
    const answers = new Answers();
    let ready: () => void = () => {};
    const gate = new Promise<void>((resolve) => (ready = resolve));
    let open = false;
    // Registered before React sees the gate, so `open` is already true when React retries the
    // render.
    void gate.then(() => (open = true));
    function Gate() {
      if (!open) throw gate;
      return null;
    }
    // Stands before `Gate` in the tree, so its request has left by the time the gate suspends.
    function KeyedProbe() {
      seen.push(useLoaded(() => answers.load('a'), 'fallback', [], key));
      return null;
    }
    // The hook uses the page purely as a WeakMap key, so a bare object will do; a new one per case
    // keeps requests from being shared between cases.
    const page = { id: 'page-1' } as RouteEntry;
    await act(() =>
      root.render(
        <RouteContext.Provider value={page}>
          <Suspense fallback={null}>
            <KeyedProbe />
            <Gate />
          </Suspense>
        </RouteContext.Provider>,
      ),
    );
    await act(async () => ready());
    await answers.answer('a');
    expect(last()).toEqual({ done: true, value: 'answer to a', failed: false });
    // Keyed, the count is 1. Unkeyed it is at least 2, and the exact number depends on how often
    // React retries, so it is not asserted.
    expect(answers.asked.length === 1).toBe(once);
    expect(answers.asked.every((asked) => asked === 'a')).toBe(true);
  });
});
