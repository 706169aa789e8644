// @vitest-environment jsdom
import { act, lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useIsTopPage } from './route_context';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let navigator: AppNavigator;
let homeRenders: number;
/**
 * One entry per render of `TopProbe`, oldest first, so `heard.at(-1)` is what the home page was
 * last told.
 */
let heard: boolean[];

/** Reads whether its page is on top, the way a carousel or a player does. */
function TopProbe() {
  heard.push(useIsTopPage());
  return null;
}

function Home() {
  homeRenders += 1;
  return (
    <div className="home">
      <TopProbe />
    </div>
  );
}

const pages = () => [...host.querySelectorAll<HTMLElement>('.nav-page')];

beforeEach(() => {
  // Comes before the first render, so the `setTimeout` in `useCoveredLater` runs on the fake
  // clock.
  vi.useFakeTimers();
  homeRenders = 0;
  heard = [];
  navigator = new AppNavigator(new Registry());
  navigator.setRoutes([{ name: '/home', page: Home }]);
  navigator.offNamed('/home');
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root.render(<NavigatorView navigator={navigator} />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('hides a covered page at once, tells it after the new page has had its turn, and tells it at once when it is back on top', () => {
    // `void` drops the return value: given a promise, `act` would turn asynchronous and need
    // awaiting.
    act(() => void navigator.push(<p>detail</p>));
    const [home, detail] = pages();
    expect([home.classList.contains('nav-page-under'), home.hasAttribute('inert'), home.getAttribute('aria-hidden')]).toEqual([true, true, 'true']);
    expect(detail.classList.contains('nav-page-under')).toBe(false);
    expect(heard.at(-1)).toBe(true);

    // The detail page has drawn, so the wait is 250 ms; the remaining 750 ms leave room for
    // `whenIdle`.
    act(() => void vi.advanceTimersByTime(1000));
    expect(heard.at(-1)).toBe(false);

    act(() => void navigator.back());
    expect(heard.at(-1)).toBe(true);
    expect(pages()[0].classList.contains('nav-page-under')).toBe(false);
    // Only what reads the context rendered again: the page itself rendered once.
    expect(homeRenders).toBe(1);
  });

  it('tells a covered page only once the page over it has drawn: an update meanwhile would restart that render', async () => {
    let arrive!: () => void;
    const code = new Promise<{ default: () => React.ReactNode }>((resolve) => (arrive = () => resolve({ default: () => <p>detail</p> })));
    const Detail = lazy(() => code);
    act(() => void navigator.push(<Detail />));
    // The suspended page has not committed `Drawn`, so the 3000 ms limit applies and 2000 ms must
    // pass without notice.
    act(() => void vi.advanceTimersByTime(2000));
    expect(heard.at(-1)).toBe(true);
    // Once the code lands, `topDrawn` turns true; the effect drops the long timer and starts the
    // 250 ms one.
    await act(async () => arrive());
    expect(pages()[1].textContent).toBe('detail');
    act(() => void vi.advanceTimersByTime(1000));
    expect(heard.at(-1)).toBe(false);
  });

  it('a page uncovered before it was told never hears that it was covered', () => {
    act(() => void navigator.push(<p>detail</p>));
    // 100 ms is short of the 250 ms wait, so `back` clears a pending timer; the 2000 ms afterwards
    // would expose one left running.
    act(() => void vi.advanceTimersByTime(100));
    act(() => void navigator.back());
    act(() => void vi.advanceTimersByTime(2000));
    expect(heard).not.toContain(false);
    expect(homeRenders).toBe(1);
  });
});
