import { AuthService } from '@core/services/AuthService';
import { ChangeNotifier } from './ChangeNotifier';
import { dialogStack } from './MyCustomDialog';
import type { FeedbackContext } from './ScreenContext';
import { settings } from '@core/config/settings';

export type ImageLoadStatus = 'loading' | 'loaded' | 'failed';

function isLendingServer(url: string): boolean {
  try {
    return new URL(url, settings.apiBaseUrl).origin === new URL(settings.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** One protected image being fetched for the image dialog, with its byte progress. */
export class ImageLoad extends ChangeNotifier {
  status: ImageLoadStatus = 'loading';
  loadedBytes = 0;
  /** The announced size (Content-Length), or null when the server did not say. */
  totalBytes: number | null = null;
  /** An object URL of the loaded picture. */
  objectUrl: string | null = null;
  private readonly abort = new AbortController();

  /** Loaded fraction 0…1, or null while the size is unknown (endless indicator). */
  get fraction(): number | null {
    if (this.totalBytes === null || this.totalBytes <= 0) return null;
    return Math.min(1, this.loadedBytes / this.totalBytes);
  }

  async run(url: string, token: string | null, fetcher: typeof fetch = fetch): Promise<void> {
    try {
      const headers: Record<string, string> = {};
      // The session token goes only to the lending server, never to another host.
      if (token && isLendingServer(url)) headers.Authorization = `Bearer ${token}`;
      const response = await fetcher(url, { headers, signal: this.abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const announced = Number(response.headers.get('Content-Length'));
      this.totalBytes = Number.isFinite(announced) && announced > 0 ? announced : null;
      this.notifyListeners();
      const chunks: Uint8Array[] = [];
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          this.loadedBytes += value.byteLength;
          this.notifyListeners();
        }
      } else {
        const buffer = new Uint8Array(await response.arrayBuffer());
        chunks.push(buffer);
        this.loadedBytes = buffer.byteLength;
      }
      if (this.abort.signal.aborted) return;
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      this.objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      this.status = 'loaded';
    } catch {
      if (this.abort.signal.aborted) return;
      this.status = 'failed';
    }
    this.notifyListeners();
  }

  /** The picture could not be drawn (not an image). */
  markFailed(): void {
    if (this.status === 'failed') return;
    this.status = 'failed';
    this.notifyListeners();
  }

  dispose(): void {
    this.abort.abort();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/**
 * Shows a protected image of the server in a dialog: fetched with the session
 * token, a progress ring while it loads, a broken-image icon when it cannot be
 * shown, a "Close" button, dismissed by a tap outside. Shows nothing when the
 * calling screen is gone by the time the token is read. Resolves when closed.
 */
export async function showImageDialog(
  context: Pick<FeedbackContext, 'mounted'>,
  url: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const token = await AuthService.getAuthToken();
  if (!context.mounted()) return;
  const load = new ImageLoad();
  const { result } = dialogStack.show<null>({ kind: 'image', load }, 'dismiss');
  void load.run(url, token, fetcher);
  await result;
  load.dispose();
}
