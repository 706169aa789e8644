// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Registry } from '@/platform/registry';
import { AppNavigator } from '@/platform/navigation/navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { YoutubePlayerWidget } from './youtube_player_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let navigator: AppNavigator;
let host: HTMLElement;

beforeEach(() => {
  // The test never advances these timers, so a pause that waited for one would not be counted.
  vi.useFakeTimers();
  navigator = new AppNavigator(new Registry());
  // The id must pass `isYoutubeVideoId`; otherwise the widget draws its empty box and there is no
  // iframe to watch.
  navigator.setRoutes([{ name: '/post', page: () => <YoutubePlayerWidget videoId="dQw4w9WgXcQ" /> }]);
  navigator.offNamed('/post');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorView navigator={navigator} />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

it('a page pushed over a playing video pauses it at once, not when the covered page is told later', () => {
  const frame = host.querySelector('iframe')!;
  const post = vi.spyOn(frame.contentWindow!, 'postMessage');
  // `void` drops what `push` returns, so `act` stays synchronous and the check below runs straight
  // after it.
  act(() => void navigator.push(<p>related post</p>));
  // Commands travel as JSON strings, so each is parsed and other commands are left out of the
  // count.
  const pauses = () => post.mock.calls.filter(([message]) => JSON.parse(String(message)).func === 'pauseVideo');
  expect(pauses()).toHaveLength(1);
  expect(pauses()[0][1]).toBe('https://www.youtube.com');
});
