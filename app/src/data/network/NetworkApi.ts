import { AppConfig } from '@core/config/AppConfig';
import { tr } from '@core/i18n/translate';
import { AuthService } from '@core/services/AuthService';
import { isCodeLoadFailure } from '@core/utils/codeLoad';
import { JsonText } from '@models/JsonText';
import {
  AppException,
  ApiErrorsException,
  BadRequestException,
  errorCodeDetail,
  FetchDataException,
  InvalidInputException,
  NotFoundException,
  ServerErrorException,
  UnauthorisedException,
  UnknownErrorException,
} from '@data/exception/AppException';
import { ResponseErrors } from '@data/response/ResponseErrors';
import type {
  BaseApi,
  DownloadProgress,
  HttpResponse,
  SubmitOptions,
  UploadFields,
  UploadFileEntry,
  UploadProgress,
} from './BaseApi';
import { ConnectionError, fetchFailure, TimeLimitReached } from './ConnectionError';
import type { UploadTransport } from './UploadTransport';

/** The browser's upload transport; its code (with the multipart encoder and the file store) comes with the first upload. */
const xhrTransport: UploadTransport = {
  async send(request) {
    const { XhrUploadTransport } = await import('./XhrUploadTransport');
    return new XhrUploadTransport().send(request);
  },
};

/** How long a GET or POST may take, answer included; how long a download may go without a byte. Uploads have no limit. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface NetworkApiOptions {
  /** Time limit of GET and POST requests, and of a download's silence, in milliseconds (default 30 s). */
  readonly timeoutMs?: number;
  /** What sends multipart requests (default: XMLHttpRequest). */
  readonly uploadTransport?: UploadTransport;
}

type Headers = Array<[string, string]>;

/** Faults in the code itself are passed on as they are, not dressed up as a failed request. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError;
}

/** The device says it has no network: a request made now never left it. */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * A submit that carries an "Idempotency-Key" went out and no reply came (the connection broke, or the time limit ran
 * out): the server may have acted or not, and sending it again is safe, since the key keeps it from acting twice.
 */
function replyLost(): FetchDataException {
  return new FetchDataException(
    tr('We do not know whether it went through. Sending it again is safe: it will not be done twice.'),
    tr('No reply came from the server.'),
  );
}

function mapFailure(error: unknown, socketDetail: string, keyed = false): unknown {
  if (error instanceof ConnectionError) {
    return keyed && !deviceOffline() ? replyLost() : new FetchDataException(socketDetail);
  }
  if (error instanceof TimeLimitReached) {
    return keyed ? replyLost() : new FetchDataException(tr('Check your connection and try again.'));
  }
  if (error instanceof AppException) return error;
  // The upload code comes with the first upload: offline, it cannot arrive.
  if (isCodeLoadFailure(error)) return new FetchDataException(socketDetail);
  if (isProgrammingError(error)) return error;
  return new UnknownErrorException();
}

function checkedUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    throw new UnknownErrorException();
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one HTTP client of the app. It sets the fixed headers, the client
 * language and the stored token (read at every call), limits GET and POST to
 * 30 seconds, unwraps the server's envelope and turns every failure into a kind
 * of AppException. It holds no state; each repository creates its own.
 *
 * Response bodies are parsed with JsonText so that records can refuse an
 * integer written as 1.0.
 */
export class NetworkApi implements BaseApi {
  private readonly timeoutMs: number;
  private readonly uploadTransport: UploadTransport;

  constructor(options: NetworkApiOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
    this.uploadTransport = options.uploadTransport ?? xhrTransport;
  }

  async getGetApiResponse(url: string): Promise<unknown> {
    try {
      const address = checkedUrl(url);
      const headers = await this.headers(true, true);
      return this.returnResponse(await this.send(address, { method: 'GET', headers }));
    } catch (error) {
      throw mapFailure(error, tr('No Internet Connection'));
    }
  }

  async getPostApiResponse(
    url: string,
    data: object,
    authentication = true,
    options: SubmitOptions = {},
  ): Promise<unknown> {
    try {
      const address = checkedUrl(url);
      const headers = await this.headers(true, authentication, options);
      const body = JSON.stringify(data);
      return this.returnResponse(await this.send(address, { method: 'POST', headers, body }));
    } catch (error) {
      throw mapFailure(error, tr('No Internet Connection.'), Boolean(options.idempotencyKey));
    }
  }

  async getMultipartApiResponse(
    url: string,
    fields?: UploadFields | null,
    files?: readonly UploadFileEntry[] | null,
    onProgress?: UploadProgress | null,
    options: SubmitOptions = {},
  ): Promise<unknown> {
    try {
      const address = checkedUrl(url);
      const headers = await this.headers(false, true, options);
      const { multipartBody } = await import('./multipartRequest');
      const { contentType, body } = await multipartBody(fields, files);
      const response = await this.uploadTransport.send({ url: address, headers, contentType, body, onProgress });
      return this.returnResponse(response);
    } catch (error) {
      throw mapFailure(error, tr('No Internet Connection.'), Boolean(options.idempotencyKey));
    }
  }

  /**
   * A file of the lending server: "Accept" any type, "App-Locale", "Authorization", and the time limit on every
   * silence (before the reply, and between two parts of its body), so a stalled download ends while a slow one goes
   * on. A status other than 200 is the error of its kind (401: the session was refused). The bytes are handed over
   * only once a body of the length the reply announced has arrived; a shorter one is a broken connection.
   */
  async getDownloadResponse(url: string, onProgress?: DownloadProgress | null): Promise<Blob> {
    try {
      const address = checkedUrl(url);
      const headers = await this.headers(false, true, {}, '*/*');
      // The download code comes with the first download.
      const { receiveDownload } = await import('./receiveDownload');
      const reply = await receiveDownload(address, headers, this.timeoutMs, onProgress ?? null);
      if (reply instanceof Blob) return reply;
      // Every status but 200 raises its kind there.
      this.returnResponse(reply);
      throw new UnknownErrorException();
    } catch (error) {
      throw mapFailure(error, tr('No Internet Connection'));
    }
  }

  returnResponse(response: HttpResponse): unknown {
    switch (response.statusCode) {
      case 200: {
        const json = JsonText.parse(response.body);
        if (!isJsonObject(json) || !Object.hasOwn(json, 'success')) throw new ServerErrorException();
        if (json.success === true) return json.data ?? null;
        throw new ApiErrorsException(ResponseErrors.build(Object.hasOwn(json, 'errors') ? json.errors : undefined));
      }
      case 400:
        throw new BadRequestException();
      case 401:
        throw new UnauthorisedException();
      case 404:
        throw new NotFoundException();
      case 422:
        throw new InvalidInputException();
      case 500:
        throw new ServerErrorException();
      default:
        throw new FetchDataException(errorCodeDetail(response.statusCode));
    }
  }

  /**
   * "Content-type" (JSON requests only; a multipart body sets its own),
   * "Accept", "App-Locale", then "Authorization" when asked for and a token is
   * stored, then a submit's "Idempotency-Key".
   */
  private async headers(
    json: boolean,
    authentication: boolean,
    options: SubmitOptions = {},
    accept = 'application/json',
  ): Promise<Headers> {
    const headers: Headers = [];
    if (json) headers.push(['Content-type', 'application/json']);
    headers.push(['Accept', accept], ['App-Locale', AppConfig.language]);
    if (authentication) {
      const token = await AuthService.getAuthToken();
      if (token) headers.push(['Authorization', `Bearer ${token}`]);
    }
    if (options.idempotencyKey) headers.push(['Idempotency-Key', options.idempotencyKey]);
    return headers;
  }

  /** One fetch, with the time limit covering the whole answer. */
  private async send(url: string, init: { method: string; headers: Headers; body?: string }): Promise<HttpResponse> {
    let request: Request;
    try {
      request = new Request(url, init);
    } catch {
      throw new UnknownErrorException();
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await fetch(request, { signal: controller.signal });
      const body = await response.text();
      return { statusCode: response.status, body };
    } catch (error) {
      throw fetchFailure(error, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }
}
