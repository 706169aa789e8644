/*
 * Checks that setting `value` stores it before calling the subscribers, and that a listener which
 * has unsubscribed is not called again.
 */
import { describe, expect, it } from 'vitest';
import { Rx } from './observable';

describe('Rx', () => {
  it('notifies subscribers of every new value until they unsubscribe', () => {
    const rx = new Rx<number[]>([]);
    const seen: number[][] = [];
    const stop = rx.subscribe(() => seen.push(rx.value));
    rx.value = [1];
    rx.value = [1, 2];
    stop();
    rx.value = [3];
    expect(seen).toEqual([[1], [1, 2]]);
    expect(rx.value).toEqual([3]);
  });
});
