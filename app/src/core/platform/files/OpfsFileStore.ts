/*
 * Stores blobs on disk and finds them again from the path text alone. Writing makes a folder and a
 * file and returns the path; reading, checking and removing split that path and look the file up
 * through one shared helper. No index is kept in memory, so listing walks the directories
 * themselves.
 */
import type { FileStore, StoredFile } from './FileStore';
import { fileTypeFor, splitStoredPath, storedFileName } from './storedFileName';

/**
 * Errors that mean "no such file" become null or a silent return in the callers; other errors are
 * passed on.
 */
function isMissing(error: unknown): boolean {
  // NotFoundError: no such entry; TypeError: a name the file system refuses.
  return (error instanceof DOMException && error.name === 'NotFoundError') || error instanceof TypeError;
}

/**
 * Files in the browser's Origin Private File System, under one folder of its
 * root. Each file gets its own folder named by a random id, so two files of the
 * same name never collide and the path's last segment stays the file's name.
 */
export class OpfsFileStore implements FileStore {
  constructor(private readonly rootFolder = 'files') {}

  /**
   * The typeof test comes first because naming an undeclared navigator would throw outside a
   * browser.
   */
  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    const origin = await navigator.storage.getDirectory();
    return origin.getDirectoryHandle(this.rootFolder, { create: true });
  }

  /**
   * Gives null for a malformed path before touching the disk. The folder is opened without the
   * create option, so a look-up never leaves an empty folder behind.
   */
  private async handle(path: string): Promise<FileSystemFileHandle | null> {
    const parts = splitStoredPath(path);
    if (!parts) return null;
    try {
      const folder = await (await this.root()).getDirectoryHandle(parts.folder);
      return await folder.getFileHandle(parts.name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, blob: Blob): Promise<string> {
    const safe = storedFileName(name);
    const id = crypto.randomUUID();
    const folder = await (await this.root()).getDirectoryHandle(id, { create: true });
    const file = await folder.getFileHandle(safe, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(blob);
    } finally {
      // Written data reaches the file when the stream is closed, so the path is returned only
      // after this has finished.
      await writable.close();
    }
    return `/${id}/${safe}`;
  }

  async read(path: string): Promise<StoredFile | null> {
    const handle = await this.handle(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return { name: handle.name, type: fileTypeFor(handle.name), blob: file };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async list(): Promise<string[]> {
    const paths: string[] = [];
    const root = (await this.root()) as FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
    for await (const [folderName, folder] of root) {
      // A file lying directly in the root folder has no folder segment, so no valid path could
      // name it.
      if (folder.kind !== 'directory') continue;
      for await (const [name, entry] of folder as FileSystemDirectoryHandle &
        AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === 'file') paths.push(`/${folderName}/${name}`);
      }
    }
    return paths;
  }

  async remove(path: string): Promise<void> {
    const parts = splitStoredPath(path);
    // The name is checked as well as the folder: a path with a real folder but a wrong file name
    // must not delete what that folder holds.
    if (!parts || !(await this.handle(path))) return;
    try {
      // Removing the folder takes the file with it and leaves no empty folder.
      await (await this.root()).removeEntry(parts.folder, { recursive: true });
    } catch (error) {
      // The entry may vanish between the check and the removal; that counts as removed.
      if (!isMissing(error)) throw error;
    }
  }
}
