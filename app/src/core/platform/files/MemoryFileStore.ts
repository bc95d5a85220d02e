import type { FileStore, StoredFile } from './FileStore';
import { fileTypeFor, storedFileName } from './storedFileName';

/** Files kept in memory for the life of the page. For unit tests, and browsers without OPFS. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, StoredFile>();
  private next = 1;

  async write(name: string, blob: Blob): Promise<string> {
    const safe = storedFileName(name);
    const path = `/m${this.next++}/${safe}`;
    this.files.set(path, { name: safe, type: fileTypeFor(safe), blob });
    return path;
  }

  async read(path: string): Promise<StoredFile | null> {
    return this.files.get(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
