/*
 * Pins two promises about the kept picture: the key and element id spelled out in the start script
 * equal the exported constants, and a save that fails leaves nothing stored. Both tests hand in a
 * MemoryStorage of their own, so neither depends on a browser store.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './key_value_storage';
import { forgetStartPicture, keepStartPicture, START_PICTURE_HOST, START_PICTURE_KEY, type StartPicture } from './start_picture';

const picture: StartPicture = { build: 'b', base: 'https://news.example/wp-json/wp/v2/', width: 400, systemDark: false, background: '#fff', items: [] };

describe('the kept start picture', () => {
  it('is kept and dropped under the key the start script reads, and is drawn in the element the app removes', () => {
    // The start script imports nothing (it runs as a plain script), so it spells both names out itself.
    const script = readFileSync(new URL('../show_start_picture.ts', import.meta.url), 'utf8');
    // Matches source text, so writing that line of the script with double quotes would fail here
    // though the value stayed the same.
    expect(script).toContain(`const KEY = '${START_PICTURE_KEY}';`);
    expect(script).toContain(`const HOST = '${START_PICTURE_HOST}';`);
    const storage = new MemoryStorage();
    keepStartPicture(picture, storage);
    expect(JSON.parse(storage.getItem(START_PICTURE_KEY)!)).toEqual(picture);
    forgetStartPicture(storage);
    expect(storage.getItem(START_PICTURE_KEY)).toBeNull();
  });

  it('leaves no stale picture behind when the store is full', () => {
    const storage = new MemoryStorage();
    keepStartPicture(picture, storage);
    // Only writing throws; removal reaches the real storage, which is how keepStartPicture's catch
    // branch clears the picture of build 'b' saved just before.
    const full = { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: (key: string) => storage.removeItem(key) };
    keepStartPicture({ ...picture, build: 'newer' }, full);
    expect(storage.getItem(START_PICTURE_KEY)).toBeNull();
  });
});
