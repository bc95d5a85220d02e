import { settings } from '@core/config/settings';
import { UnknownErrorException } from '@data/exception/AppException';
import type { DownloadProgress, HttpResponse } from './BaseApi';
import { ConnectionError, fetchFailure } from './ConnectionError';

/** Whether the address is on the lending server, the only host that is given the session token. */
function onLendingServer(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The length a reply announced for its body as the page receives it, or null. A compressed body announces the
 * compressed length, which says nothing about the bytes the page gets: a reply that names its encoding is not
 * counted (across origins the encoding is readable only when the server exposes it).
 */
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * One download: the file's bytes once all of them arrived, or the status and body of a reply other than 200. The time
 * limit is restarted by every part of the body that arrives, so a stalled download ends while a slow one goes on; a
 * body shorter than its announced length is a broken connection. The session token goes only to the lending server.
 */
export async function receiveDownload(
  url: string,
  headers: ReadonlyArray<[string, string]>,
  timeoutMs: number,
  onProgress: DownloadProgress | null,
): Promise<Blob | HttpResponse> {
  if (!onLendingServer(url)) throw new UnknownErrorException();
  let request: Request;
  try {
    request = new Request(url, { method: 'GET', headers: [...headers] });
  } catch {
    throw new UnknownErrorException();
  }
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  restartTimer();
  try {
    const response = await fetch(request, { signal: controller.signal });
    if (response.status !== 200) return { statusCode: response.status, body: await response.text() };
    const type = response.headers.get('Content-Type') ?? '';
    const length = announcedLength(response);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const report = (count: number) => {
      if (onProgress && length !== null && length > 0) onProgress(Math.min(count, length), length);
    };
    report(0);
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      restartTimer();
      parts.push(chunk.value as Uint8Array<ArrayBuffer>);
      received += chunk.value.byteLength;
      report(received);
    }
    if (length !== null && received < length) {
      throw new ConnectionError(`Download ended after ${received} of ${length} bytes`);
    }
    return new Blob(parts, { type });
  } catch (error) {
    throw fetchFailure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}
