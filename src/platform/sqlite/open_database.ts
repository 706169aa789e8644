// Picks the SQLite implementation once: the native plugin inside the phone shells, sql.js in a browser.
// Unit tests install the Node implementation with setDatabaseFactory before the first open.

import { isNativePlatform } from '../platform_info';
import type { Database, OpenDatabase, OpenOptions } from './sqlite';

let factory: Promise<OpenDatabase> | null = null;

// Loaded on demand, so a build carries only the implementation it runs.
async function platformFactory(): Promise<OpenDatabase> {
  if (isNativePlatform()) return (await import('./sqlite_native')).openDatabase;
  return (await import('./sqlite_web')).openDatabase;
}

/** Opens the database at `path` with the platform's implementation; see `OpenDatabase` for the contract. */
export function openDatabase(path: string, options?: OpenOptions): Promise<Database> {
  factory ??= platformFactory().catch((error: unknown) => {
    factory = null;
    throw error;
  });
  return factory.then((open) => open(path, options));
}

/** Replaces the implementation (tests: `nodeDatabaseFactory(dir)`); `null` goes back to the platform's. */
export function setDatabaseFactory(next: OpenDatabase | null): void {
  factory = next ? Promise.resolve(next) : null;
}
