import { isNative, platformName } from './isNative';
import { storePickedImage, type PickedImage } from './imagePicker';
import { keyValueStore } from './keyValueStore';
import { openText, sealText } from './sealer';
import { DOCUMENT_PICTURE, type PictureFit } from './pictureFit';
import { logError } from '@core/utils/logError';

/**
 * Android may end the app's process while the camera or the gallery is open;
 * the picture the person chose then arrives, once the app has started again,
 * as the shell's "restored result" instead of as the answer to the pick. To
 * put it back where it belongs, a screen notes before each pick what the
 * picture is for (and what else it holds, as a small JSON text), and reads
 * the restored picture with that note when it opens again.
 */

const PENDING_KEY = 'restored_pick.pending';

/** What a screen noted before a pick: its own name, the target of the picture, and its state. */
export interface PendingPick {
  readonly screen: string;
  readonly target: string;
  readonly state: string;
}

/** Only Android restarts the app under a pick; elsewhere nothing is noted. */
function restorable(): boolean {
  return isNative() && platformName() === 'android';
}

export async function notePendingPick(pick: PendingPick): Promise<void> {
  if (!restorable()) return;
  try {
    // The state may hold what the borrower typed: sealed like a draft.
    await keyValueStore().set(PENDING_KEY, await sealText(JSON.stringify(pick)));
  } catch (error) {
    logError('Pending pick save error', error);
  }
}

/** The pick came back the ordinary way (or was cancelled): nothing to restore. */
export async function clearPendingPick(): Promise<void> {
  if (!restorable()) return;
  try {
    await keyValueStore().remove(PENDING_KEY);
  } catch {
    // Nothing was noted.
  }
}

async function takePendingPick(screen: string): Promise<PendingPick | null> {
  try {
    const stored = await keyValueStore().get(PENDING_KEY);
    const text = stored === null ? null : await openText(stored);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<PendingPick>;
    if (value.screen !== screen || typeof value.target !== 'string' || typeof value.state !== 'string') return null;
    await keyValueStore().remove(PENDING_KEY);
    return { screen: value.screen, target: value.target, state: value.state };
  } catch {
    return null;
  }
}

/** The web address of the picture in the camera plugin's result: a photo taken, or the first one chosen. */
export function restoredWebPath(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const direct = (data as { webPath?: unknown }).webPath;
  if (typeof direct === 'string' && direct !== '') return direct;
  const results = (data as { results?: unknown }).results;
  if (Array.isArray(results)) {
    const first = results[0] as { webPath?: unknown } | undefined;
    if (typeof first?.webPath === 'string' && first.webPath !== '') return first.webPath;
  }
  return null;
}

/**
 * Calls `onRestored` with the note and the picture (copied into the file
 * store, fitted as a picked one is by `fit`) when the shell hands over a camera result that a restart
 * interrupted, for this screen's note. A note without a picture (the person
 * cancelled) still comes back, with null, so the screen gets its state back.
 * Returns the function that stops listening.
 */
export function listenRestoredPick(
  screen: string,
  onRestored: (pick: PendingPick, image: PickedImage | null) => void,
  fit: PictureFit = DOCUMENT_PICTURE,
): () => void {
  if (!restorable()) return () => undefined;
  let stopped = false;
  let remove: (() => void) | null = null;
  void (async () => {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera') return;
      void (async () => {
        const pick = await takePendingPick(screen);
        if (!pick || stopped) return;
        const webPath = event.success ? restoredWebPath(event.data) : null;
        let image: PickedImage | null = null;
        if (webPath) {
          try {
            const blob = await (await fetch(webPath)).blob();
            image = await storePickedImage(blob, webPath.split('/').pop() ?? 'picture', fit);
          } catch (error) {
            logError('Restored pick error', error);
          }
        }
        if (!stopped) onRestored(pick, image);
      })();
    });
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  })().catch((error: unknown) => logError('Restored pick listener error', error));
  return () => {
    stopped = true;
    remove?.();
  };
}
