import { fileStore } from '@core/platform/files/FileStore';
import type { UploadFields, UploadFileEntry } from './BaseApi';
import { MultipartBody, type EncodedMultipart, type MultipartPart } from './MultipartBody';

/** The last segment of a file store path. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "application/pdf" for a .pdf, otherwise "image/" and the lower-cased extension (so .JPG is image/jpg). */
export function uploadContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return extension === 'pdf' ? 'application/pdf' : `image/${extension}`;
}

/**
 * The body of a multipart request (its code comes with the first upload): the text fields, then each file that
 * exists in the file store, in list order.
 */
export async function multipartBody(
  fields: UploadFields | null | undefined,
  files: readonly UploadFileEntry[] | null | undefined,
): Promise<EncodedMultipart> {
  const parts: MultipartPart[] = [];
  for (const [name, value] of Object.entries(fields ?? {})) parts.push({ name, value: value ?? '' });
  for (const entry of files ?? []) {
    if (!entry.path) continue;
    const file = await fileStore().read(entry.path);
    if (!file) continue;
    const fileName = lastSegment(entry.path);
    parts.push({ name: entry.field, fileName, contentType: uploadContentType(fileName), blob: file.blob });
  }
  return MultipartBody.encode(parts);
}
