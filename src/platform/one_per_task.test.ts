import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { OnePerTask } from './one_per_task';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('runs queued jobs in order, one per timer task, skipping those taken out and going on after one that throws', () => {
  const jobs = new OnePerTask();
  const ran: string[] = [];
  jobs.add(() => ran.push('a'));
  const cancelB = jobs.add(() => ran.push('b'));
  jobs.add(() => {
    ran.push('c');
    throw new Error('c failed');
  });
  jobs.add(() => ran.push('d'));
  // The same function queued twice runs twice; taking out one of them leaves the other.
  const twice = () => ran.push('e');
  const cancelFirstE = jobs.add(twice);
  jobs.add(twice);
  cancelB();
  cancelFirstE();
  expect(ran).toEqual([]);

  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a']);
  expect(() => vi.advanceTimersToNextTimer()).toThrow('c failed');
  expect(ran).toEqual(['a', 'c']);
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a', 'c', 'd']);
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a', 'c', 'd', 'e']);
  expect(vi.getTimerCount()).toBe(0);

  // A job queued once the queue is empty runs in a task of its own too.
  jobs.add(() => ran.push('f'));
  expect(ran).toHaveLength(4);
  vi.runAllTimers();
  expect(ran.at(-1)).toBe('f');
});
