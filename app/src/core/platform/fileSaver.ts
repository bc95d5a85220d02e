import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/**
 * Hands downloaded bytes to the person to keep: the system's save dialog.
 * `save` proposes `fileName` and resolves with where the file went (a path,
 * a file name or a device address), or null when the person cancelled the
 * dialog. Any other failure rejects.
 */
export interface FileSaver {
  save(fileName: string, blob: Blob): Promise<string | null>;
}

/** The part of the File System Access API the saver uses (not in TypeScript's DOM types yet). */
interface WritableFileStream {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<WritableFileStream>;
}
type ShowSaveFilePicker = (options: { suggestedName?: string }) => Promise<SaveFileHandle>;

/** The browser pieces the saver touches, so that tests can hand in their own. */
export interface BrowserSaveHost {
  showSaveFilePicker?: ShowSaveFilePicker;
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * In browsers: the system save dialog where the browser has one
 * (`showSaveFilePicker`), which reports a cancel; elsewhere an `<a download>`
 * of a Blob address, which the browser saves in its own download folder (it
 * cannot report a cancel, so it resolves with the proposed name). The Blob
 * address is revoked once the browser has taken the file.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(private readonly host: BrowserSaveHost = globalThis as unknown as BrowserSaveHost) {}

  async save(fileName: string, blob: Blob): Promise<string | null> {
    const picker = this.host.showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: SaveFileHandle;
      try {
        handle = await picker.call(this.host, { suggestedName: fileName });
      } catch (error) {
        if (isAbort(error)) return null;
        throw error;
      }
      const stream = await handle.createWritable();
      try {
        await stream.write(blob);
        await stream.close();
      } catch (error) {
        await stream.abort?.().catch(() => undefined);
        throw error;
      }
      return handle.name;
    }
    return this.saveByLink(fileName, blob);
  }

  private saveByLink(fileName: string, blob: Blob): string {
    const href = this.host.URL.createObjectURL(blob);
    const link = this.host.document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.host.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The click hands the file to the browser's download at once; the address
      // is kept a moment longer so that a slow browser still finds it.
      setTimeout(() => this.host.URL.revokeObjectURL(href), 1000);
    }
    return fileName;
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The file name as one safe segment: no folders, no hidden-file dot, something left. */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name, (c) => (c.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return cleaned || 'download';
}

/** The cache folder that holds the download being handed on (the FileProvider shares the cache folder). */
export const DOWNLOADS_FOLDER = 'downloads';

/**
 * On devices: the file is written into the app's own cache (no storage
 * permission on any Android version; Android 10 refuses a shared folder
 * without one) and handed to the system share sheet, where the person saves it
 * to their files or sends it, as a browser hands it to its own save. Closing
 * the share sheet is not a failure: the file is kept in the app until the next
 * download replaces it (the cache holds one download at a time), a logout, or
 * the system clears the cache.
 */
export class NativeFileSaver implements FileSaver {
  async save(fileName: string, blob: Blob): Promise<string | null> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const data = await blobToBase64(blob);
    await Filesystem.rmdir({ path: DOWNLOADS_FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    const written = await Filesystem.writeFile({
      path: `${DOWNLOADS_FOLDER}/${safeFileName(fileName)}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: fileName, files: [written.uri] });
    } catch (error) {
      logError('Share sheet closed', error, 'message');
    }
    return written.uri;
  }
}

/** At a logout: the download last handed on leaves the device's cache too (devices only; browsers keep none). */
export async function forgetDownloads(): Promise<void> {
  if (!isNative()) return;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  await Filesystem.rmdir({ path: DOWNLOADS_FOLDER, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
}

let current: FileSaver | null = null;

/** The platform's saver. */
export function fileSaver(): FileSaver {
  current ??= isNative() ? new NativeFileSaver() : new BrowserFileSaver();
  return current;
}

/** Replace the saver (tests). */
export function setFileSaver(saver: FileSaver | null): void {
  current = saver;
}
