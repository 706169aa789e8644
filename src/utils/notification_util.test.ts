/*
 * Tests how a post id is read from untrusted message data and what a message does while the app is
 * on screen. The foreground tests replace the static sound and clock of SoundUntil, send messages
 * through NotificationUtil.onMessageHandler and read the resulting bar from currentSnackbar. That
 * state is shared between tests, so it is set up before each one and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackbar, hideSnackbar } from '../platform/overlays';
import type { NotificationSound } from '../platform/sound';
import { NotificationUtil, parsePostId } from './notification_util';
import { CHIME_GAP_MS, SoundUntil } from './sound_util';

describe('parsePostId', () => {
  // Leading zeros are dropped by the conversion to a number. The largest safe integer has sixteen
  // digits, just within the length limit.
  it.each([
    ['123', 123],
    [123, 123],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as the id %d', (value, id) => {
    expect(parsePostId(value)).toBe(id);
  });

  // The first column is only a label, since values such as NaN or an object with toString would
  // print poorly. 9007199254740993 passes the digit and length checks but rounds to
  // 9007199254740992, which is no longer a safe integer. 1e21 turns into the text "1e+21" and
  // fails the digit pattern.
  it.each([
    ['"../1"', '../1'],
    ['"1 OR 1"', '1 OR 1'],
    ['"12abc"', '12abc'],
    ['"abc12"', 'abc12'],
    ['""', ''],
    ['" 12"', ' 12'],
    ['"12 "', '12 '],
    ['"+12"', '+12'],
    ['"-12"', '-12'],
    ['-12', -12],
    ['"1.5"', '1.5'],
    ['1.5', 1.5],
    ['"1e3"', '1e3'],
    ['1e21', 1e21],
    ['"0x1F"', '0x1F'],
    ['"１２"', '１２'], // full-width digits
    ['"١٢"', '١٢'], // Arabic-Indic digits
    ['"12\\n"', '12\n'],
    ['"9007199254740993"', '9007199254740993'],
    ['Number.MAX_SAFE_INTEGER + 2', Number.MAX_SAFE_INTEGER + 2],
    ['Number.NaN', Number.NaN],
    ['Infinity', Infinity],
    ['{ id: 1 }', { id: 1 }],
    ['{ toString: () => "5" }', { toString: () => '5' }],
    ['[1]', [1]],
    ['["1"]', ['1']],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
    ['10n', 10n],
    ['a 10 KB string of digits', '1'.repeat(10_240)],
  ])('gives no id for %s', (_label, value) => {
    expect(parsePostId(value)).toBeNull();
  });
});

describe('foreground messages', () => {
  let clock = 0;
  let chimes: number[] = [];
  // Records the fake clock's reading at each play, so a test can check when chimes happened as
  // well as how many.
  const sound: NotificationSound = { play: () => chimes.push(clock) };
  // Read while the tests are being collected, before beforeEach swaps in the fakes.
  const original = { sound: SoundUntil._sound, now: SoundUntil._now };

  beforeEach(() => {
    clock = 1_000_000;
    chimes = [];
    SoundUntil._sound = sound;
    SoundUntil._now = () => clock;
    // Forgets the last chime; otherwise the clock, set back to the same start, would fall within
    // the gap of an earlier test's chime.
    SoundUntil._reset();
  });
  afterEach(() => {
    SoundUntil._sound = original.sound;
    SoundUntil._now = original.now;
    hideSnackbar();
  });

  it('a flood of messages chimes at most once every few seconds, and every message still shows its bar', async () => {
    for (let i = 0; i < 100; i++) {
      await NotificationUtil.onMessageHandler({ notification: { title: `t${i}`, body: 'b' } });
      expect(currentSnackbar.value?.title).toBe(`t${i}`);
      // Thirty messages span one gap of 3,000 ms, so chimes fall at messages 0, 30, 60 and 90. A
      // difference of exactly the gap is enough to chime.
      clock += 100;
    }
    // 100 messages over 10 s: one chime, then one whenever the gap has passed.
    expect(chimes).toEqual([0, 1, 2, 3].map((n) => 1_000_000 + n * CHIME_GAP_MS));
  });

  it.each([
    ['no notification block', {}],
    ['a notification without title and body', { notification: {} }],
    ['blank title and body', { notification: { title: '  ', body: '' } }],
  ])('a data-only message (%s) shows no bar and plays no sound', async (_what, notification) => {
    await NotificationUtil.onMessageHandler({ ...notification, data: { post_id: '123' } });
    expect(currentSnackbar.value).toBeNull();
    expect(chimes).toEqual([]);
  });

  it('cuts a long title and body down to a few lines of text, at a word where there is one', async () => {
    // Eight UTF-16 units with its blank: the 120-unit cut ends on the fifteenth blank, which is
    // dropped before the ellipsis. The body has no blank, so it is cut at 300 units plus the
    // ellipsis.
    const word = 'ព័ត៌មាន ';
    await NotificationUtil.onMessageHandler({ notification: { title: word.repeat(100), body: 'ក'.repeat(3_000) } });
    const { title, message } = currentSnackbar.value!;
    expect(title!.length).toBeLessThanOrEqual(121);
    expect(title).toMatch(/ព័ត៌មាន…$/);
    expect(message!.length).toBeLessThanOrEqual(301);
    expect(message!.endsWith('…')).toBe(true);
    await NotificationUtil.onMessageHandler({ notification: { title: 'short', body: 'also short' } });
    expect(currentSnackbar.value).toMatchObject({ title: 'short', message: 'also short' });
  });
});
