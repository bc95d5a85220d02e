import { sealer, type Sealer } from '@core/platform/sealer';
import type { FileStore, StoredFile } from './FileStore';

/**
 * A file store whose files are sealed under the device's key (`sealer.ts`): the bytes on disk are the sealed ones,
 * a read gives the plain file back, and a file that cannot be opened (another key) reads as missing.
 */
export class SealedFileStore implements FileStore {
  constructor(
    private readonly inner: FileStore,
    private readonly seals: () => Sealer = sealer,
  ) {}

  async write(name: string, blob: Blob): Promise<string> {
    const sealed = await this.seals().seal(new Uint8Array(await blob.arrayBuffer()));
    return this.inner.write(name, new Blob([sealed as BlobPart]));
  }

  async read(path: string): Promise<StoredFile | null> {
    const stored = await this.inner.read(path);
    if (!stored) return null;
    const plain = await this.seals().open(new Uint8Array(await stored.blob.arrayBuffer()));
    if (plain === null) return null;
    return { name: stored.name, type: stored.type, blob: new Blob([plain as BlobPart], { type: stored.type }) };
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }

  list(): Promise<string[]> {
    return this.inner.list();
  }
}
