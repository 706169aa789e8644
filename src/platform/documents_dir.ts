// The application documents directory, where the app keeps its files (the favourites database).

import { isNativePlatform } from './platform_info';

/** On the web: the logical directory that the browser's SQLite keys its stored files under. */
export const webDocumentsDirectory = 'documents';

/**
 * The documents directory's path. On a phone the SQLite plugin keeps databases in its own location and takes a
 * bare file name, so the directory is the empty path there.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return isNativePlatform() ? '' : webDocumentsDirectory;
}

/** Joins a directory and a file name with "/"; an empty directory leaves the name as it is. */
export function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
