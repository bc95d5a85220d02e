import type { HttpResponse } from './BaseApi';
import { ConnectionError } from './ConnectionError';
import type { UploadRequest, UploadTransport } from './UploadTransport';

/**
 * Uploads through XMLHttpRequest, whose `upload` progress events report the
 * bytes of the body as they leave. Progress never goes backwards, and the last
 * report is the whole body: when the upload finishes, or at the latest when the
 * answer is complete (a platform that fires no upload events still ends at 100%).
 */
export class XhrUploadTransport implements UploadTransport {
  send({ url, headers, contentType, body, onProgress }: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const total = body.size;
      let reported = -1;
      const report = (sent: number): void => {
        const clamped = Math.min(Math.max(sent, 0), total);
        if (!onProgress || clamped <= reported) return;
        reported = clamped;
        try {
          onProgress(clamped, total);
        } catch {
          // A failing progress listener must not stall the upload itself.
        }
      };

      xhr.open('POST', url);
      for (const [name, value] of headers) xhr.setRequestHeader(name, value);
      xhr.setRequestHeader('Content-Type', contentType);
      if (onProgress) {
        xhr.upload.addEventListener('progress', (event) => report(event.loaded));
        xhr.upload.addEventListener('load', () => report(total));
      }
      xhr.addEventListener('load', () => {
        report(total);
        resolve({ statusCode: xhr.status, body: xhr.responseText });
      });
      xhr.addEventListener('error', () => reject(new ConnectionError('Upload failed')));
      xhr.addEventListener('abort', () => reject(new ConnectionError('Upload aborted')));
      xhr.send(body);
    });
  }
}
