import { debugLog } from '@/platform/debug_log';

// The providers' failure policy in one place: readers fail loudly on a malformed record; here that becomes
// the list without that record (or nothing), and the error goes to the debug log.

/** How many items the server sent for each list that `readList` built with records dropped or cut off. */
const sentCounts = new WeakMap<readonly unknown[], number>();

/**
 * Reads a list answer item by item. A record that cannot be read is dropped alone and logged, so one bad
 * record never hides the good ones after it. At most `limit` items are read: a server that ignores
 * "per_page" cannot make a screen build thousands of rows. Null (a failed request) gives [].
 */
export function readList<T>(answer: unknown, read: (item: unknown) => T, what: string, limit = Infinity): T[] {
  const records: T[] = [];
  if (answer === null || answer === undefined) return records;
  if (!Array.isArray(answer)) {
    debugLog(`${what}: the answer is not a list:`, typeof answer);
    return records;
  }
  const items = answer.length > limit ? answer.slice(0, limit) : answer;
  if (items !== answer) debugLog(`${what}: the answer holds ${answer.length} items; ${limit} were asked for`);
  for (const [index, item] of items.entries()) {
    try {
      records.push(read(item));
    } catch (error) {
      debugLog(`${what}: item ${index} cannot be read and is left out:`, error);
    }
  }
  if (records.length !== answer.length) sentCounts.set(records, items.length);
  return records;
}

/**
 * How many items the server sent for `list`, counting those `readList` dropped: a page that lost a bad
 * record is still a full page, and the next one is still asked for. Any other list counts its own length.
 */
export function itemsSent(list: readonly unknown[]): number {
  return sentCounts.get(list) ?? list.length;
}

/** Reads the first item of a list answer ("include" lists hold at most one); null when there is none. */
export function readFirst<T>(answer: unknown, read: (item: unknown) => T, what: string): T | null {
  if (answer === null || answer === undefined) return null;
  if (!Array.isArray(answer)) {
    debugLog(`${what}: the answer is not a list:`, typeof answer);
    return null;
  }
  if (answer.length === 0) {
    debugLog(`${what}: the answer is an empty list`);
    return null;
  }
  return readOne(answer[0], read, what);
}

/** Reads a single-object answer; null when there is none or it cannot be read. */
export function readOne<T>(answer: unknown, read: (item: unknown) => T, what: string): T | null {
  if (answer === null || answer === undefined) return null;
  try {
    return read(answer);
  } catch (error) {
    debugLog(`${what}: the answer cannot be read:`, error);
    return null;
  }
}
