import { MemoryFileStore } from './MemoryFileStore';
import { OpfsFileStore } from './OpfsFileStore';
import { SealedFileStore } from './SealedFileStore';

/** A file as the app's file store gives it back. */
export interface StoredFile {
  /** The file's name (the last segment of its path). */
  readonly name: string;
  /** Media type guessed from the name's extension, or "" when unknown. */
  readonly type: string;
  readonly blob: Blob;
}

/**
 * The app's own file store. A picked, captured or drawn file is written into it
 * once and from then on known by its path, a text that survives being kept in
 * a list (the upload list of field and path). Paths look like
 * "/<unique folder>/<file name>", so their last segment is the file's name.
 *
 * Implementations: OpfsFileStore (browsers), MemoryFileStore (unit tests, and
 * browsers without the Origin Private File System). A device implementation
 * over the Capacitor Filesystem plugin (cache directory) fits the same five
 * operations.
 */
export interface FileStore {
  /** Stores `blob` under `name` (made safe as one path segment) and returns its new path. */
  write(name: string, blob: Blob): Promise<string>;
  /** The file at `path`, or null when there is none (including a path this store never made). */
  read(path: string): Promise<StoredFile | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The paths of every file in the store. */
  list(): Promise<string[]>;
}

let current: FileStore | null = null;

/**
 * The app's file store: the Origin Private File System where the browser has
 * one (the WebView's on devices), its files sealed under the device's key;
 * otherwise memory (files then last as long as the page).
 */
export function fileStore(): FileStore {
  current ??= OpfsFileStore.isAvailable() ? new SealedFileStore(new OpfsFileStore()) : new MemoryFileStore();
  return current;
}

/** Replace the store (tests, or a platform that brings its own). */
export function setFileStore(store: FileStore): void {
  current = store;
}
