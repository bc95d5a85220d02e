import type { HttpResponse, UploadProgress } from './BaseApi';

/** One encoded multipart request, ready to go out. */
export interface UploadRequest {
  readonly url: string;
  /** Request headers in the order they are set. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The "Content-Type" of the body, with its boundary. */
  readonly contentType: string;
  readonly body: Blob;
  /** Called with the bytes of the body sent so far and `body.size`; the last call reports `body.size`. */
  readonly onProgress?: UploadProgress | null;
}

/**
 * What sends an upload and reads its complete answer, with no time limit.
 * Rejects with ConnectionError when the connection fails. The browser's is
 * XhrUploadTransport (the only browser interface that reports request body
 * progress); tests may put another in place through NetworkApi's options.
 */
export interface UploadTransport {
  send(request: UploadRequest): Promise<HttpResponse>;
}
