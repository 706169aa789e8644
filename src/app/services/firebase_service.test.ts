/*
 * Runs FirebaseService against messaging and storage held in memory, so that subscriptions, stored
 * choices and hung platform calls can be checked without a device. The hooks give each test empty
 * preferences and the configured topic `news`, and clear that module-wide state afterwards.
 * `start` takes a service through both `init` and `onInit`; the tests then compare the three
 * places that hold the reader's choice: the platform's topic set, the stored preference and the
 * `topicEnabled` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../../platform/config';
import { setDebugSink } from '../../platform/debug_log';
import { MemoryStorage } from '../../platform/key_value_storage';
import type { AuthorizationStatus } from '../../platform/messaging/messaging';
import { MemoryMessaging } from '../../platform/messaging/messaging_memory';
import { currentSnackbar, hideSnackbar } from '../../platform/overlays';
import { setPreferences, WebPreferences } from '../../platform/preferences';
import { Registry } from '../../platform/registry';
import { FirebaseService, PUSH_START_WAIT_MS, PUSH_STEP_LIMIT_MS } from './firebase_service';

/**
 * Must fit the topic set in `beforeEach`: `news` becomes `N` + `ews`, which gives this key.
 */
const KEY = 'NotificationTopicNewsEnabled';

let preferences: WebPreferences;

beforeEach(() => {
  setConfig({ FIREBASE_MESSAGING_TOPIC: 'news' });
  preferences = new WebPreferences(new MemoryStorage());
  setPreferences(preferences);
  setDebugSink(null);
});

afterEach(() => {
  setConfig(null);
  setPreferences(null);
  hideSnackbar();
});

/** The start-up step: build, init, register; resolves once `onInit` has run. */
async function start(messaging: MemoryMessaging): Promise<FirebaseService> {
  // `init` stores true for a new subscriber before `onInit` reads the choice back through
  // `getTopic`, so the flag can be relied on only after `ready`.
  const registry = new Registry();
  const service = await registry.putAsync(FirebaseService, () => new FirebaseService(messaging).init());
  await registry.ready(FirebaseService);
  return service;
}

describe('FirebaseService._getTopicName', () => {
  // Only the first letter is raised and the rest is lowered: `breakingNews` gives `B` +
  // `reakingnews`. A blank topic goes in unchanged, which is why the two spaces survive in the
  // last key.
  it.each([
    ['news', 'NotificationTopicNewsEnabled'],
    ['breakingNews', 'NotificationTopicBreakingnewsEnabled'],
    ['NEWS', 'NotificationTopicNewsEnabled'],
    ['', 'NotificationTopicEnabled'],
    ['  ', 'NotificationTopic  Enabled'],
  ])('topic %j is stored under %s', (topic, key) => {
    expect(new FirebaseService(new MemoryMessaging())._getTopicName(topic)).toBe(key);
  });
});

describe('FirebaseService start-up', () => {
  it.each<[string, boolean | null, boolean]>([
    ['a fresh install subscribes and shows on', null, true],
    ['a reader who left notifications on stays subscribed', true, true],
    ['a reader who switched them off stays unsubscribed and sees the switch off', false, false],
  ])('%s', async (_case, stored, expected) => {
    // Null means a fresh install: nothing is written, and `pushSetUp` takes only a stored false as
    // a refusal.
    if (stored !== null) await preferences.setBool(KEY, stored);
    const messaging = new MemoryMessaging();
    const service = await start(messaging);
    expect(messaging.topics.has('news')).toBe(expected);
    expect(await preferences.getBool(KEY)).toBe(expected);
    expect(service.topicEnabled.value).toBe(expected);
  });

  // Any status but `authorized` skips the token request, not the subscription.
  it.each<AuthorizationStatus>(['denied', 'notDetermined'])('with permission %s it still subscribes and hooks both streams', async (status) => {
    const messaging = new MemoryMessaging(status);
    const service = await start(messaging);
    expect(messaging.topics.has('news')).toBe(true);
    expect(service.topicEnabled.value).toBe(true);
    expect(messaging.listenerCount()).toEqual({ foreground: 1, openedApp: 1 });
  });

  // A promise that never settles leaves the step's time limit as the only way out.
  const never = () => new Promise<never>(() => {});
  // The hung rows are told apart by the step name that `pushSetUp` puts into its time-out error.
  it.each([
    ['refuses the subscription', (m: MemoryMessaging) => void (m.failWith = new Error('SERVICE_NOT_AVAILABLE')), /SERVICE_NOT_AVAILABLE/],
    ['never answers the permission request', (m: MemoryMessaging) => void (m.requestPermission = never), /permission request did not answer/],
    ['never gives a token', (m: MemoryMessaging) => void (m.getToken = never), /token request did not answer/],
    ['never confirms the subscription', (m: MemoryMessaging) => void (m.subscribeToTopic = never), /subscription did not answer/],
  ])('lets start-up go on when the platform %s, and marks notifications unavailable', async (_case, breakIt, logged) => {
    const log: string[] = [];
    setDebugSink((line) => log.push(line));
    // Faked before `init`, so that the start-up wait and the step limits both run on the test's
    // clock.
    vi.useFakeTimers();
    try {
      const messaging = new MemoryMessaging();
      breakIt(messaging);
      let done = false;
      const service = new FirebaseService(messaging);
      const started = service.init().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(PUSH_START_WAIT_MS);
      await started;
      expect(done).toBe(true);
      // The handlers are attached whatever the platform does.
      expect(messaging.listenerCount()).toEqual({ foreground: 1, openedApp: 1 });
      // Brings the clock to 1500 + 5000 = 6500 ms, past the 5000 ms limit of a step that hung from
      // the start.
      await vi.advanceTimersByTimeAsync(PUSH_STEP_LIMIT_MS);
      expect(service.available.value).toBe(false);
      expect(log.join('\n')).toMatch(logged);
      // True is written only after a confirmed subscription, so the key stays unset.
      await expect(preferences.getBool(KEY)).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a foreground message as a bar with its title and body for 10 seconds', async () => {
    const messaging = new MemoryMessaging();
    await start(messaging);
    messaging.deliver({ notification: { title: 'ព័ត៌មានថ្មី', body: 'អត្ថបទ' }, data: { post_id: '123' } });
    // Checked straight after `deliver` with no await: the bar has to appear in the same turn.
    expect(currentSnackbar.value).toMatchObject({ title: 'ព័ត៌មានថ្មី', message: 'អត្ថបទ', durationMs: 10_000 });
  });
});

describe('FirebaseService.toggleTopic', () => {
  it('moves the flag at once, then unsubscribes and stores false; on again subscribes and stores true', async () => {
    const messaging = new MemoryMessaging();
    const service = await start(messaging);

    // Not awaited yet: the flag moves before the platform has answered, and the next line checks
    // that moment.
    const off = service.toggleTopic('news', false);
    expect(service.topicEnabled.value).toBe(false);
    await off;
    // Awaiting the toggle does not await the platform call, hence the polling. The value is stored
    // after the unsubscription, so once it reads false the topic is gone as well.
    await expect.poll(() => preferences.getBool(KEY)).toBe(false);
    expect(messaging.topics.has('news')).toBe(false);

    await service.toggleTopic('news', true);
    expect(service.topicEnabled.value).toBe(true);
    await expect.poll(() => preferences.getBool(KEY)).toBe(true);
    expect(messaging.topics.has('news')).toBe(true);
  });

  it('keeps the old preference and subscription when the platform call fails, without an unhandled rejection', async () => {
    const messaging = new MemoryMessaging();
    const service = await start(messaging);
    // Set after `start`, so that the subscription and the stored true exist before the failure.
    messaging.failWith = new Error('offline');
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));

    await service.toggleTopic('news', false);
    await expect.poll(() => logged.join('\n')).toContain('offline');
    // The flag is not moved back: it keeps the reader's last choice while the store and the
    // platform keep the earlier state.
    expect(service.topicEnabled.value).toBe(false);
    expect(await preferences.getBool(KEY)).toBe(true);
    expect(messaging.topics.has('news')).toBe(true);
  });
});
