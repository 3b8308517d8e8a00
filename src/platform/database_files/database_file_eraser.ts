// Removes a user's database file from the device, once no worker holds it.
import { assertSafeFileName } from '../sqlite/sqlite_files';
import { fileLockName, poolDirectory } from '../sqlite/worker/protocol';

export interface DatabaseFileEraser {
  /** Deletes the file and its pool; a file that does not exist is no failure. */
  erase(fileName: string): Promise<void>;
}

/**
 * The browser's files live in one OPFS pool directory per file. The eraser takes the file's Web
 * Lock first, so it waits until the worker that had the file open has let it go.
 */
export class BrowserDatabaseFileEraser implements DatabaseFileEraser {
  async erase(fileName: string): Promise<void> {
    assertSafeFileName(fileName);
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory || !navigator.locks) return;
    await navigator.locks.request(fileLockName(fileName), { mode: 'exclusive' }, async () => {
      const [parent, leaf] = poolDirectory(fileName).split('/');
      const root = await navigator.storage.getDirectory();
      let pools: FileSystemDirectoryHandle;
      try {
        pools = await root.getDirectoryHandle(parent);
      } catch {
        return; // no pool at all
      }
      try {
        await pools.removeEntry(leaf, { recursive: true });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return;
        throw error;
      }
    });
  }
}

/** Records the erased names, for tests. */
export class MemoryDatabaseFileEraser implements DatabaseFileEraser {
  readonly erased: string[] = [];
  async erase(fileName: string): Promise<void> {
    assertSafeFileName(fileName);
    this.erased.push(fileName);
  }
}
