import type { TranslationKey } from '@core/i18n/translate';
import { fileStore, type FileStore } from './files/FileStore';
import { isNative } from './isNative';
import { fitPicture, type PictureFit } from './pictureFit';

/**
 * Where a picture comes from: the gallery (photo library), or the camera.
 * On devices the camera source opens the camera app; in browsers it is a file
 * chooser with the `capture` hint (phones open the camera; desktops the files).
 */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** Default: the gallery. */
  readonly source?: ImageSource;
  /** JPEG quality of the picture handed back, 1 … 100 (default 100: kept as picked where possible). */
  readonly quality?: number;
  /** Longest side of the picture handed back, in pixels (default: its own size). */
  readonly maxSide?: number;
  /** For the camera source: which camera to prefer (default the rear one). */
  readonly camera?: 'rear' | 'front';
}

/** A picked picture, copied into the app's file store. */
export interface PickedImage {
  /** Its path in the app's file store (what upload lists and drafts keep). */
  readonly path: string;
  readonly name: string;
  /** Media type: "image/jpeg", "image/png" … */
  readonly type: string;
  /** Size in bytes. */
  readonly size: number;
}

/** Why a pick gave no picture although the user chose something. */
export type ImagePickFailure = 'notImage' | 'unreadable';

/** The user chose a file that cannot be used as a picture; `key` is the message to show. */
export class ImagePickError extends Error {
  /** The message to show, as a translation key. */
  readonly key: TranslationKey;

  constructor(readonly reason: ImagePickFailure) {
    const key: TranslationKey =
      reason === 'notImage' ? 'The selected file is not an image.' : 'The selected picture could not be read.';
    super(key);
    this.key = key;
    this.name = 'ImagePickError';
  }
}

/**
 * Picks one picture. Permissions are the caller's business (PermissionsService
 * before picking); this only shows the platform's chooser.
 */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled; ImagePickError when the choice is not a usable picture. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The media type a picture's first bytes show (names and declared types are not trusted), or null. */
export async function sniffImageType(blob: Blob): Promise<string | null> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') return 'image/webp';
  const brand = String.fromCharCode(...head.slice(4, 12));
  if (brand.startsWith('ftypheic') || brand.startsWith('ftypheix') || brand.startsWith('ftypmif1')) return 'image/heic';
  return null;
}

/** "photo.HEIC" with type image/jpeg → "photo.jpg": the name's extension follows what the bytes are. */
export function pictureName(original: string, type: string): string {
  const ext = IMAGE_TYPES[type] ?? 'img';
  const base = original.replace(/\.[^./\\]*$/, '').trim() || 'picture';
  return `${base}.${ext}`;
}

/** The fit the options ask for: their quality (100 unless told) and longest side. */
export function fitOf(options: PickImageOptions): PictureFit {
  return { quality: Math.round(Math.min(Math.max(options.quality ?? 100, 1), 100)), maxSide: options.maxSide };
}

/**
 * Checks what a chosen file is and copies it into the file store, scaled and
 * re-encoded by `fit` (see `fitPicture`: never larger than picked, always
 * without the location and the rest of its metadata, the same way up).
 */
export async function storePickedImage(
  blob: Blob,
  originalName: string,
  fit: PictureFit,
  store: FileStore = fileStore(),
): Promise<PickedImage> {
  if ((await sniffImageType(blob)) === null) throw new ImagePickError('notImage');
  const picture = await fitPicture(blob, fit);
  const type = (await sniffImageType(picture)) ?? 'image/jpeg';
  const name = pictureName(originalName, type);
  const path = await store.write(name, picture);
  return { path, name, type, size: picture.size };
}

/**
 * Browsers: a hidden `<input type=file accept=image/*>` (with `capture` for
 * the camera source). Closing the chooser without a file is a cancel.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    return new Promise<File | null>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera')
        input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
      input.hidden = true;
      input.dataset.testid = 'image_picker.input';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      input.click();
    }).then((file) => (file === null ? null : storePickedImage(file, file.name, fitOf(options))));
  }
}

/**
 * Android and iOS: the camera plugin's gallery and camera. The plugin hands
 * the picture back upright at full quality; the scaling, the re-encoding and
 * the removal of its metadata are the same as in browsers, in the WebView.
 */
export class NativeImagePicker implements ImagePicker {
  /** The plugin's module; the plugin object is read off it where used (plugin proxies are thenable). */
  private module() {
    return import('@capacitor/camera');
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    // Encoded once, by the fit below: the plugin's own encoding would be a second loss.
    const quality = 100;
    const { Camera, MediaTypeSelection, CameraDirection } = await this.module();
    let webPath: string | undefined;
    try {
      if (options.source === 'camera') {
        const result = await Camera.takePhoto({
          quality,
          cameraDirection: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        });
        webPath = result.webPath;
      } else {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality });
        webPath = results[0]?.webPath;
      }
    } catch (error) {
      // The plugin reports a closed chooser or camera as an error.
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    let blob: Blob;
    try {
      blob = await (await fetch(webPath)).blob();
    } catch {
      throw new ImagePickError('unreadable');
    }
    return storePickedImage(blob, webPath.split('/').pop() ?? 'picture', fitOf(options));
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** For tests: hands out the queued answers in order (a picture, null for a cancel, or an error). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  queue(...answers: (PickedImage | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= isNative() ? new NativeImagePicker() : new BrowserImagePicker();
  return current;
}

export function setImagePicker(impl: ImagePicker | null): void {
  current = impl;
}
