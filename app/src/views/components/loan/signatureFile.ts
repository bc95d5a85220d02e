import { fileStore } from '@core/platform/files/FileStore';

/** A signature ready to send: its path in the app's file store. */
export interface SignatureFile {
  readonly path: string;
}

/** The pad's size in CSS pixels; a drawn signature is exported at this size, an uploaded one cropped within it. */
export const PAD_WIDTH = 300;
export const PAD_HEIGHT = 100;

/** The one signature file: each new signature (drawn or uploaded) replaces the previous one. */
export const SIGNATURE_FILE_NAME = 'signature_temp.png';

let lastPath: string | null = null;

/** Writes the signature into the app's file store in place of the previous one; returns its path. */
export async function saveSignatureFile(blob: Blob): Promise<string> {
  const store = fileStore();
  if (lastPath !== null) {
    await store.remove(lastPath).catch(() => undefined);
    lastPath = null;
  }
  lastPath = await store.write(SIGNATURE_FILE_NAME, blob);
  return lastPath;
}

/** The largest picture the dialog takes for cropping (the lending server refuses larger uploads). */
export const MAX_SIGNATURE_PICTURE_BYTES = 10 * 1024 * 1024;

/** Whether the bytes are a PNG or a JPEG, whatever the name or declared type says. */
export async function isPngOrJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte);
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  return png || jpeg;
}
