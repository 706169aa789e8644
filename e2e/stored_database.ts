import type { Page } from '@playwright/test';

/**
 * The favourites database file as the browser build keeps it, read straight from IndexedDB: its pages are
 * records { path, offset, data } of the store "blocks" in the database "quillmark-sqlite". The file ends where
 * its header says (pages past the end may linger after the file shrank). Null when there is no such file.
 */
export async function storedDatabaseFile(page: Page, path = '/documents/posts.db'): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    (path) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('quillmark-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('blocks')) {
            idb.close();
            resolve(null);
            return;
          }
          const all = idb.transaction('blocks', 'readonly').objectStore('blocks').getAll(IDBKeyRange.bound([path, 0], [path, Infinity]));
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            idb.close();
            const blocks = (all.result as { offset: number; data: Uint8Array }[]).filter((block) => block.data.byteLength > 0);
            if (blocks.length === 0) return resolve(null);
            const first = blocks.find((block) => block.offset === 0)!.data;
            const header = new DataView(first.buffer, first.byteOffset, first.byteLength);
            const pageSize = header.getUint16(16) === 1 ? 65536 : header.getUint16(16);
            const size = header.getUint32(28) * pageSize;
            const file = new Uint8Array(size);
            for (const block of blocks) if (block.offset < size) file.set(block.data.subarray(0, size - block.offset), block.offset);
            resolve(Array.from(file));
          };
        };
      }),
    path,
  );
  return bytes === null ? null : Uint8Array.from(bytes);
}
