// The package types its other example file systems but not this one.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class IDBMirrorVFS extends VFS.Base {
    /** Opens (creating when absent) the IndexedDB database `name` and names the VFS after it. */
    static create(name: string, module: unknown, options?: object): Promise<IDBMirrorVFS>;
  }
}
