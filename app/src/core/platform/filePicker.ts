import { Capacitor } from '@capacitor/core';
import { fileStore, type FileStore } from './files/FileStore';
import { fileTypeFor } from './files/storedFileName';
import { pictureName, sniffImageType } from './imagePicker';
import { isNative } from './isNative';
import { fitPicture, type PictureFit } from './pictureFit';

/** A picked file, copied into the app's file store. */
export interface PickedFile {
  /** Where the copy lives in the file store; from now on the file is known by it. */
  readonly path: string;
  /** The file's name as the user's system gave it. */
  readonly name: string;
}

export interface PickFileOptions {
  /**
   * A picture among the allowed kinds is stored as `fitPicture` makes it (scaled, re-encoded when that makes it
   * smaller, without its metadata; its name's extension then follows what it became). Other files are stored as
   * they are. Without it every file is stored as it is.
   */
  readonly picture?: PictureFit;
}

/**
 * The platform's file picker for one file. Only files whose name ends in one
 * of `extensions` (lower case, without the dot) are offered; a file of
 * another kind chosen anyway (a browser's "all files" choice) is refused with
 * `WrongFileKindError` before anything is copied. Null when the user cancels.
 */
export interface FilePicker {
  pickFile(extensions: readonly string[], options?: PickFileOptions): Promise<PickedFile | null>;
}

/** A picked file whose name does not end in one of the allowed extensions. */
export class WrongFileKindError extends Error {
  constructor(readonly fileName: string) {
    super('The chosen file is not of an allowed kind');
    this.name = 'WrongFileKindError';
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

async function keep(
  store: FileStore,
  name: string,
  blob: Blob,
  extensions: readonly string[],
  options: PickFileOptions = {},
): Promise<PickedFile> {
  if (!extensions.includes(extensionOf(name))) throw new WrongFileKindError(name);
  if (options.picture && (await sniffImageType(blob)) !== null) {
    const picture = await fitPicture(blob, options.picture);
    const type = await sniffImageType(picture);
    const stored = type === (await sniffImageType(blob)) || type === null ? name : pictureName(name, type);
    return { path: await store.write(stored, picture), name: stored };
  }
  return { path: await store.write(name, blob), name };
}

/**
 * In browsers: an `<input type=file>` restricted to the extensions. The input
 * is put in the page for the time of the choice (some engines ignore a click
 * on a detached input) and removed afterwards. A dismissed chooser resolves
 * null through the input's "cancel" event.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly store: () => FileStore = fileStore) {}

  pickFile(extensions: readonly string[], options: PickFileOptions = {}): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((ext) => `.${ext}`).join(',');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.dataset.testid = 'file_picker.input';
    document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then((file) => (file ? keep(this.store(), file.name, file, extensions, options) : null))
      .finally(() => input.remove());
  }
}

/** The media types a device picker is told to offer for the extensions. */
export function mediaTypesFor(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((ext) => fileTypeFor(`f.${ext}`)).filter((type) => type !== ''))];
}

/**
 * On devices: the file-picker plugin's system picker. The picked file is read
 * through the WebView's file address (not as base64 through the bridge, which
 * breaks on large files) and copied into the file store.
 */
export class NativeFilePicker implements FilePicker {
  constructor(private readonly store: () => FileStore = fileStore) {}

  async pickFile(extensions: readonly string[], options: PickFileOptions = {}): Promise<PickedFile | null> {
    const { FilePicker: plugin } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      ({ files } = await plugin.pickFiles({ types: mediaTypesFor(extensions), limit: 1, readData: false }));
    } catch (error) {
      // The plugin rejects a dismissed picker with "pickFiles canceled.".
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = files[0];
    if (!file?.path) return null;
    const response = await fetch(Capacitor.convertFileSrc(file.path));
    if (!response.ok) throw new Error(`Picked file unreadable: HTTP ${response.status}`);
    return keep(this.store(), file.name, await response.blob(), extensions, options);
  }
}

/** For tests: hands out the queued files in turn (null: a cancelled choice). */
export class FakeFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  private readonly queue: ({ name: string; blob: Blob } | null)[] = [];

  constructor(private readonly store: () => FileStore = fileStore) {}

  willPick(name: string, blob: Blob = new Blob(['x'])): this {
    this.queue.push({ name, blob });
    return this;
  }

  willCancel(): this {
    this.queue.push(null);
    return this;
  }

  async pickFile(extensions: readonly string[], options: PickFileOptions = {}): Promise<PickedFile | null> {
    this.requests.push(extensions);
    const next = this.queue.shift() ?? null;
    return next ? keep(this.store(), next.name, next.blob, extensions, options) : null;
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= isNative() ? new NativeFilePicker() : new BrowserFilePicker();
  return current;
}

/** Replace the picker (tests, or a platform that brings its own). */
export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}
