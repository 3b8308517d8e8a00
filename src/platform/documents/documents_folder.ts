// The application documents folder: one folder per user in the origin's private file system.
// Exported reports are written there and stay; the path shown to the user is "documents/<file>".
export interface SavedDocument {
  fileName: string;
  /** As the user is told: "documents/<file>". */
  path: string;
  /**
   * The same array that was passed to `write`, not a copy, so changing it afterwards changes this
   * result too.
   */
  bytes: Uint8Array;
}

export interface DocumentsFolder {
  /** Writes the file (replacing one of the same name) in the user's folder. */
  write(userId: number, fileName: string, bytes: Uint8Array): Promise<SavedDocument>;
  /**
   * Null means that the user has no file of this name; other storage failures reject.
   */
  read(userId: number, fileName: string): Promise<Uint8Array | null>;
}

/**
 * No slash, space or accent gets through, so a name is one path segment: "ventes_2024-05.pdf"
 * passes, "reçu 1.pdf" throws.
 */
const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * The leading dot is refused separately because the pattern alone would accept "." and "..".
 */
function checkName(fileName: string): void {
  if (!SAFE_NAME.test(fileName) || fileName.startsWith('.')) throw new Error(`Nom de fichier refusé : ${fileName}`);
}

/**
 * User 7 gives "user_7". A negative, fractional or NaN id throws instead of naming a folder.
 */
function userFolder(userId: number): string {
  if (!Number.isSafeInteger(userId) || userId < 0) throw new Error('Utilisateur inconnu');
  return `user_${userId}`;
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  /**
   * Creates the missing folders on the way down, so even a first `read` leaves an empty folder for
   * the user.
   */
  private async _dir(userId: number): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) throw new Error("Le stockage de fichiers n'est pas disponible.");
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    return documents.getDirectoryHandle(userFolder(userId), { create: true });
  }

  async write(userId: number, fileName: string, bytes: Uint8Array): Promise<SavedDocument> {
    checkName(fileName);
    const dir = await this._dir(userId);
    const handle = await dir.getFileHandle(fileName, { create: true });
    // What is written goes to a temporary copy; the file itself takes the new content only when
    // the stream is closed.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BlobPart);
    } finally {
      await writable.close();
    }
    return { fileName, path: `documents/${fileName}`, bytes };
  }

  async read(userId: number, fileName: string): Promise<Uint8Array | null> {
    checkName(fileName);
    try {
      const dir = await this._dir(userId);
      const file = await (await dir.getFileHandle(fileName)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // Only a missing file becomes null. The plain errors of `_dir` and other storage errors go
      // on to the caller.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}

/** Keeps the files in memory, for tests. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  async write(userId: number, fileName: string, bytes: Uint8Array): Promise<SavedDocument> {
    checkName(fileName);
    // The key joins user and name, as in "user_7/ventes.pdf", so two users can hold files of the
    // same name.
    this.files.set(`${userFolder(userId)}/${fileName}`, bytes);
    return { fileName, path: `documents/${fileName}`, bytes };
  }
  async read(userId: number, fileName: string): Promise<Uint8Array | null> {
    return this.files.get(`${userFolder(userId)}/${fileName}`) ?? null;
  }
}

/**
 * One folder for the whole module. Code that keeps the result of `documentsFolder()` does not see
 * a later `setDocumentsFolder`.
 */
let current: DocumentsFolder = new OpfsDocumentsFolder();

export function setDocumentsFolder(folder: DocumentsFolder): void {
  current = folder;
}

export function documentsFolder(): DocumentsFolder {
  return current;
}
