/** A text field or a file of a multipart/form-data body. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly blob: Blob };

export interface EncodedMultipart {
  /** "multipart/form-data; boundary=…" */
  readonly contentType: string;
  readonly body: Blob;
}

const CRLF = '\r\n';

/** Quotes a name for a Content-Disposition header the way browsers do. */
function quoted(text: string): string {
  return `"${text.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22')}"`;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `nuvik-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Encodes multipart/form-data into one Blob. Texts are UTF-8; file contents
 * are referenced, not copied, so the body's size is known before anything is
 * sent (an honest total for the progress bar).
 */
export const MultipartBody = {
  encode(parts: readonly MultipartPart[], boundary: string = randomBoundary()): EncodedMultipart {
    const chunks: BlobPart[] = [];
    for (const part of parts) {
      chunks.push(`--${boundary}${CRLF}`);
      if ('value' in part) {
        chunks.push(`Content-Disposition: form-data; name=${quoted(part.name)}${CRLF}${CRLF}`, part.value, CRLF);
      } else {
        chunks.push(
          `Content-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.fileName)}${CRLF}`,
          `Content-Type: ${part.contentType}${CRLF}${CRLF}`,
          part.blob,
          CRLF,
        );
      }
    }
    chunks.push(`--${boundary}--${CRLF}`);
    return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(chunks) };
  },
};
