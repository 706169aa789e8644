/*
 * Checks how the stored colour scheme and text size reach the page. Each test joins real
 * preferences over in-memory storage to a fake page, loads the settings, then compares what the
 * page was last told to show. Null in the fake means it was told nothing yet.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/key_value_storage';
import type { PageDisplay } from '@/platform/page_display';
import { WebPreferences, type Preferences } from '@/platform/preferences';
import { DisplaySettings } from './display_settings';

/** A page whose system scheme the test flips; it records what it was asked to show. */
class FakePage implements PageDisplay {
  systemDark = false;
  dark: boolean | null = null;
  scale: number | null = null;
  private readonly listeners = new Set<() => void>();
  systemPrefersDark = () => this.systemDark;
  watchSystemScheme(listener: () => void) {
    this.listeners.add(listener);
    // Handing back the removal lets the watchers count show whether the settings stopped
    // listening.
    return () => this.listeners.delete(listener);
  }
  showDark(dark: boolean) {
    this.dark = dark;
  }
  showTextScale(scale: number) {
    this.scale = scale;
  }
  flipSystem(dark: boolean) {
    // Changed before the listeners run, so one that asks for the system scheme gets the new
    // answer.
    this.systemDark = dark;
    for (const listener of this.listeners) listener();
  }
  get watchers() {
    return this.listeners.size;
  }
}

function setUp(stored: Record<string, string> = {}, systemDark = false) {
  const storage = new MemoryStorage();
  // Stored values are JSON text under a "prefs." key, which is why the cases below carry inner
  // double quotes.
  for (const [key, value] of Object.entries(stored)) storage.setItem(`prefs.${key}`, value);
  const page = new FakePage();
  page.systemDark = systemDark;
  const preferences = new WebPreferences(storage);
  return { storage, page, settings: new DisplaySettings(() => preferences, () => page) };
}

describe('DisplaySettings', () => {
  // Sizes 1 and 3 give scales 1.2 and 1.6; the unknown size 7 falls back to 1. In the last case,
  // dark without quotes is not JSON and 2 is a number instead of a string, so both fall back to
  // the defaults.
  it.each([
    ['nothing stored, light system', {}, false, 'system', false, 1],
    ['nothing stored, dark system', {}, true, 'system', true, 1],
    ['dark on a light system', { colorScheme: '"dark"', textSize: '"3"' }, false, 'dark', true, 1.6],
    ['light on a dark system', { colorScheme: '"light"', textSize: '"1"' }, true, 'light', false, 1.2],
    ['unknown values', { colorScheme: '"sepia"', textSize: '"7"' }, true, 'system', true, 1],
    ['text that is not ours', { colorScheme: 'dark', textSize: '2' }, false, 'system', false, 1],
  ])('%s: shows the stored scheme and size', async (_case, stored, systemDark, scheme, dark, scale) => {
    const { page, settings } = setUp(stored, systemDark);
    await settings.load();
    expect(settings.colorScheme.value).toBe(scheme);
    expect(page.dark).toBe(dark);
    expect(page.scale).toBe(scale);
  });

  it('follows the system while set to "system", and only then', async () => {
    const { page, settings } = setUp();
    await settings.load();
    page.flipSystem(true);
    expect(page.dark).toBe(true);
    await settings.setColorScheme('light');
    expect(page.dark).toBe(false);
    // Leaving "system" must remove the listener, or the flips below would override the chosen
    // light scheme.
    expect(page.watchers).toBe(0);
    page.flipSystem(false);
    page.flipSystem(true);
    expect(page.dark).toBe(false);
    await settings.setColorScheme('system');
    expect(page.dark).toBe(true);
    expect(page.watchers).toBe(1);
  });

  it('keeps each choice for the next start', async () => {
    const { storage, settings } = setUp();
    await settings.load();
    await settings.setColorScheme('dark');
    await settings.setTextSize(2);
    const page = new FakePage();
    // Only the storage is carried over, so the values can come from nowhere else.
    const restarted = new DisplaySettings(() => new WebPreferences(storage), () => page);
    await restarted.load();
    expect([restarted.colorScheme.value, restarted.textSize.value, page.dark, page.scale]).toEqual(['dark', 2, true, 1.4]);
  });

  it('shows a choice even when the store fails, and starts with the defaults when it cannot be read', async () => {
    // The failing functions sit on the object itself and hide the class's own methods.
    const broken: Preferences = Object.assign(new WebPreferences(new MemoryStorage()), {
      getString: () => Promise.reject(new Error('disk gone')),
      setString: () => Promise.reject(new Error('disk gone')),
    });
    const page = new FakePage();
    const settings = new DisplaySettings(() => broken, () => page);
    await settings.load();
    expect([page.dark, page.scale]).toEqual([false, 1]);
    // The choice must be shown and the call must resolve even though the write rejects.
    await settings.setTextSize(3);
    await settings.setColorScheme('dark');
    expect([page.dark, page.scale, settings.textSize.value]).toEqual([true, 1.6, 3]);
  });
});
