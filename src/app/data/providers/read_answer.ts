import { debugLog } from '@/platform/debug_log';

// The providers' failure policy in one place: readers fail loudly on a malformed record; here that becomes
// the records read so far (or nothing), and the error goes to the debug log.

/** Reads a list answer item by item; keeps the items read before a bad one. Null (a failed request) gives []. */
export function readList<T>(answer: unknown, read: (item: unknown) => T, what: string): T[] {
  const records: T[] = [];
  if (answer === null || answer === undefined) return records;
  if (!Array.isArray(answer)) {
    debugLog(`${what}: the answer is not a list:`, typeof answer);
    return records;
  }
  for (const [index, item] of answer.entries()) {
    try {
      records.push(read(item));
    } catch (error) {
      debugLog(`${what}: item ${index} cannot be read:`, error);
      break;
    }
  }
  return records;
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
