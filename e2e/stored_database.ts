import type { Page } from '@playwright/test';

/**
 * The favourites database file as the browser build keeps it, read straight from IndexedDB: the whole file under
 * its path in the store "files" of the database "sqlite-files". Null when there is no such file.
 */
export async function storedDatabaseFile(page: Page, path = 'documents/posts.db'): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    (path) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('sqlite-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('files')) {
            idb.close();
            resolve(null);
            return;
          }
          const get = idb.transaction('files', 'readonly').objectStore('files').get(path);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            idb.close();
            const value = get.result as Uint8Array | ArrayBuffer | undefined;
            resolve(value === undefined ? null : Array.from(value instanceof ArrayBuffer ? new Uint8Array(value) : value));
          };
        };
      }),
    path,
  );
  return bytes === null ? null : Uint8Array.from(bytes);
}
