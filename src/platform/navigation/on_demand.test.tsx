// @vitest-environment jsdom
import { act, Suspense, useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

// React expects this flag wherever `act` is used; without it, updates log warnings that the
// environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let mounts: number;

/** Counts its mounts: a screen that remounted would lose its state. */
function Page() {
  // The initializer runs once per mount, so re-rendering keeps the number, while a remount would
  // show "page 2".
  const [mountedAs] = useState(() => ++mounts);
  return <p>page {mountedAs}</p>;
}

/** A module the test hands over when it chooses. */
function deferredModule() {
  let resolve!: (module: { Page: typeof Page }) => void;
  const promise = new Promise<{ Page: typeof Page }>((done) => (resolve = done));
  // The async `act` also flushes the promise callbacks and the renders they cause, which a
  // synchronous one would leave pending.
  return { load: () => promise, arrive: () => act(async () => resolve({ Page })) };
}

const show = (Screen: ComponentType) =>
  act(() =>
    root.render(
      <Suspense fallback={<i>waiting</i>}>
        <Screen />
      </Suspense>,
    ),
  );

beforeEach(() => {
  mounts = 0;
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

describe('onDemand', () => {
  it('renders a screen whose code is in already in its first commit', async () => {
    const module = deferredModule();
    const { Screen, load } = onDemand(module.load, (m) => m.Page);
    const loaded = load();
    await module.arrive();
    // `Screen` picks its form at its first render, so the load must have finished storing the
    // component before `show`; otherwise it would suspend.
    await loaded;
    show(Screen);
    expect(host.textContent).toBe('page 1');
  });

  it('waits for code still on its way, then keeps the same screen when it lands and on later renders', async () => {
    const module = deferredModule();
    const { Screen } = onDemand(module.load, (m) => m.Page);
    // Nothing has called `load` yet: this first render starts it through `lazy`.
    show(Screen);
    expect(host.textContent).toBe('waiting');
    await module.arrive();
    // React reveals a suspended screen after its own hold (300 ms); wait for it however long the machine takes.
    await act(async () => {
      const givenUpAt = Date.now() + 5_000;
      while (host.textContent !== 'page 1' && Date.now() < givenUpAt) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.textContent).toBe('page 1');
    // The module is in by now, but the mounted screen keeps its lazy form; switching to the direct
    // component would remount it and make `mounts` 2.
    show(Screen);
    expect([host.textContent, mounts]).toEqual(['page 1', 1]);
  });
});
