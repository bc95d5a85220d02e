/** A complete HTTP answer as the client hands it to `returnResponse`. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

/** Text fields of a multipart request; a missing value is sent as the empty text. */
export type UploadFields = Readonly<Record<string, string | null | undefined>>;

/**
 * One file of a multipart request: the form field name and a path in the app's
 * file store. An entry whose path is missing or empty, or whose file does not
 * exist, is left out.
 */
export interface UploadFileEntry {
  readonly field: string;
  readonly path?: string | null;
}

/** Bytes of the request body sent so far, and the body's total length. */
export type UploadProgress = (sent: number, total: number) => void;

/** Bytes of a download received so far, and the length its reply announced. */
export type DownloadProgress = (received: number, total: number) => void;

/** What a submit that creates or changes something adds to its request. */
export interface SubmitOptions {
  /**
   * Sent as "Idempotency-Key": one key per intent, the same on every retry of it, so that a server that acted on a
   * request whose reply was lost answers the retry with its first reply instead of acting again.
   */
  readonly idempotencyKey?: string | null;
}

/**
 * The HTTP client of the app. Every operation resolves to the "data" of the
 * server's envelope (decoded JSON, null when absent) or rejects with a kind of
 * AppException.
 */
export interface BaseApi {
  /** GET of the full address. */
  getGetApiResponse(url: string): Promise<unknown>;
  /** POST of `data` as a JSON object; `authentication: false` leaves the token out. */
  getPostApiResponse(url: string, data: object, authentication?: boolean, options?: SubmitOptions): Promise<unknown>;
  /** multipart/form-data POST of the text fields, then the files in list order. No time limit. */
  getMultipartApiResponse(
    url: string,
    fields?: UploadFields | null,
    files?: readonly UploadFileEntry[] | null,
    onProgress?: UploadProgress | null,
    options?: SubmitOptions,
  ): Promise<unknown>;
  /**
   * GET of a file of the lending server (a contract, a payment proof): its bytes, typed as the reply named them, once
   * all of them arrived. Reports the bytes received when the reply announced its length.
   */
  getDownloadResponse(url: string, onProgress?: DownloadProgress | null): Promise<Blob>;
  /** Status code and body → "data", or the matching AppException. */
  returnResponse(response: HttpResponse): unknown;
}
