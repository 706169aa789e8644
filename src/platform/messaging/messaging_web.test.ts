/*
 * Exercises the browser messaging channel with no network and no real event stream. A setting is
 * first reduced to its origin; then a messaging object is built on in-memory storage with a
 * recorded stream, and payloads sent into that stream are followed through parsing to one of two
 * listener sets. The topic tests replace fetch with a prepared Response and watch whether the
 * subscription's promise resolves, rejects or keeps waiting. Storage is fresh for each messaging
 * object unless a test passes the same one twice, which is how a token is shown to outlast the
 * object that made it.
 */
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../debug_log';
import { MemoryStorage } from '../key_value_storage';
import type { PushMessage } from './messaging';
import { pushChannelOrigin, WebMessaging, type WebMessagingOptions } from './messaging_web';

describe('pushChannelOrigin', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:5000/', 'http://localhost:5000'],
    ['https://push.example.com/channel', 'https://push.example.com'],
    ['file:///tmp/push', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('%j → %j', (setting, origin) => {
    expect(pushChannelOrigin(setting)).toBe(origin);
  });
});

/** The part of EventSource the channel uses: the server's messages arrive through `onmessage`. */
class StreamStandIn {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {}
  send(payload: unknown): void {
    // A string goes out untouched so that a test can send text that is not JSON. A payload sent
    // before any listener is attached is dropped, because `onmessage` is still null then.
    this.onmessage?.(new MessageEvent('message', { data: typeof payload === 'string' ? payload : JSON.stringify(payload) }));
  }
}

/**
 * The default storage is created anew on each call. The permission API defaults to null rather
 * than undefined, since undefined would make WebMessaging look up the global one.
 */
function channel(storage = new MemoryStorage(), notificationApi: WebMessagingOptions['notificationApi'] = null) {
  const streams: StreamStandIn[] = [];
  const messaging = new WebMessaging({
    origin: 'http://127.0.0.1:8787',
    storage,
    // Runs only when the first listener is attached, so `streams` stays empty until then.
    eventSource: (url) => {
      const stream = new StreamStandIn(url);
      streams.push(stream);
      return stream as unknown as EventSource;
    },
    notificationApi,
  });
  return { messaging, streams };
}

describe('WebMessaging', () => {
  it('sends a message with openedApp true to the opened-app stream and the others to the foreground stream', () => {
    const { messaging, streams } = channel();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onForegroundMessage((message) => foreground.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    // The second listener reuses the stream opened for the first.
    expect(streams).toHaveLength(1);

    const stream = streams[0];
    const logged: string[] = [];
    // The sink is shared by the whole module, so the `finally` below puts a console one back even
    // when a send throws.
    setDebugSink((line) => logged.push(line));
    try {
      stream.send({ notification: { title: 'a', body: 'b' }, data: { post_id: '1' } });
      stream.send({ notification: { title: 'c' }, data: { post_id: '2' }, openedApp: true });
      // Only the boolean true selects the opened-app stream; the string 'true' lands in the
      // foreground with a null notification.
      stream.send({ data: { post_id: '3' }, openedApp: 'true' });
      stream.send('not json');
      // Valid JSON but an array, so it is dropped without a log line; only the unparsable text
      // before it is logged.
      stream.send([1, 2]);
    } finally {
      setDebugSink((line) => console.debug(line));
    }
    expect(logged).toEqual(['A push message that is not JSON was ignored']);

    expect(foreground).toEqual([
      { notification: { title: 'a', body: 'b' }, data: { post_id: '1' } },
      { notification: null, data: { post_id: '3' } },
    ]);
    expect(opened).toEqual([{ notification: { title: 'c', body: null }, data: { post_id: '2' } }]);
  });

  it('keeps one token per install', () => {
    const storage = new MemoryStorage();
    const first = channel(storage).messaging.token();
    // Sixteen random bytes at two hex digits each give 32 characters. A stored value of another
    // shape would be replaced.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(channel(storage).messaging.token()).toBe(first);
    expect(channel().messaging.token()).not.toBe(first);
  });

  it('answers "notDetermined" without a Notification API, so start-up goes on', async () => {
    await expect(channel().messaging.requestPermission()).resolves.toEqual({ authorizationStatus: 'notDetermined' });
  });

  it.each([
    ['granted', 'authorized', 0],
    ['denied', 'denied', 0],
    ['default', 'notDetermined', 1],
  ] as const)('with the permission %s answers %s at once, prompting %i times', async (permission, status, prompts) => {
    let asked = 0;
    // A prompt the reader never answers.
    const notificationApi = { permission, requestPermission: () => ((asked += 1), new Promise<NotificationPermission>(() => {})) };
    const { messaging } = channel(new MemoryStorage(), notificationApi);
    await expect(messaging.requestPermission()).resolves.toEqual({ authorizationStatus: status });
    // The prompt is asked for in a microtask of its own, so the count is read only after the queue
    // has had another turn.
    await Promise.resolve();
    expect(asked).toBe(prompts);
  });
});

describe('WebMessaging topic registry', () => {
  // An origin is needed here: without one the registry call returns early and would resolve
  // without fetching. `answer` is a function so that each request gets a Response with an unread
  // body.
  const registryWith = (answer: () => Response) => new WebMessaging({ origin: 'http://127.0.0.1:8787', storage: new MemoryStorage(), fetcher: async () => answer() });
  const stream = (start: (controller: ReadableStreamDefaultController<Uint8Array>) => void) =>
    new Response(new ReadableStream<Uint8Array>({ start }), { status: 200, headers: { 'content-type': 'application/json' } });
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('resolves once the registry confirms the subscription', async () => {
    await expect(registryWith(() => Response.json({ token: 't', topic: 'news', subscribed: true })).subscribeToTopic('news')).resolves.toBeUndefined();
    // The confirmation must match the action, so for unsubscribing it is `subscribed: false` that
    // counts as success.
    await expect(registryWith(() => Response.json({ token: 't', topic: 'news', subscribed: false })).unsubscribeFromTopic('news')).resolves.toBeUndefined();
  });

  it.each([
    ['a body reset halfway', () => stream((controller) => {
      controller.enqueue(bytes('{"subscri'));
      controller.error(new TypeError('network error'));
    })],
    ['a malformed body', () => new Response('{"subscribed": tru', { status: 200 })],
    ['an HTML page with 200', () => new Response('<html></html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['an answer that confirms nothing', () => Response.json({})],
  ])('fails for %s: the channel is not taken as working', async (_case, answer) => {
    // Every case has status 200, so the rejection comes from the body: the first three fail in
    // `response.json()`, while `{}` parses but lacks `subscribed: true`.
    await expect(registryWith(answer).subscribeToTopic('news')).rejects.toThrow();
  });

  it('waits for the whole body of an answer that trickles in, so the caller’s time limit can end it', async () => {
    let more!: () => void;
    const messaging = registryWith(() =>
      stream((controller) => {
        controller.enqueue(bytes('{"subscribed":'));
        more = () => {
          controller.enqueue(bytes('true}'));
          controller.close();
        };
      }),
    );
    let settled = false;
    const subscribed = messaging.subscribeToTopic('news').finally(() => (settled = true));
    // Half a JSON document keeps `response.json()` pending; the pause gives a premature answer
    // time to show up in `settled`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    more();
    await expect(subscribed).resolves.toBeUndefined();
  });
});
