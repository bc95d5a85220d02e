import { useEffect, useState } from 'react';
import { dialogStack, type DialogRequest } from '@core/utils/MyCustomDialog';
import { whenIdle } from '@core/utils/whenIdle';
import { RootPiece } from '@views/components/core/RootPiece';
import { lazyScreen } from '@views/lazyScreen';
import { SnackBarHost } from './SnackBarHost';
import './FeedbackHosts.css';

// The dialogs come in their own chunks, fetched once the first screen has been drawn and the page is idle: no
// first screen draws one, and their state lives in stores, so a dialog asked for before its host has arrived
// opens as soon as the host has.
const dialogHosts = [
  lazyScreen(() => import('./MessageDialogHost').then((m) => ({ default: m.MessageDialogHost }))),
  lazyScreen(() => import('./OptionsDialogHost').then((m) => ({ default: m.OptionsDialogHost }))),
  lazyScreen(() => import('./ImageDialogHost').then((m) => ({ default: m.ImageDialogHost }))),
] as const;
let hostsLoaded = false;

/** Fetches the dialog hosts; resolves when all can be drawn. */
export function preloadDialogHosts(): Promise<void> {
  return Promise.all(dialogHosts.map((host) => host.preload())).then(() => {
    hostsLoaded = true;
  });
}

/** The dialogs and snack bars of the whole app; mounted once at the root, next to the navigator. */
export function FeedbackHosts() {
  const [dialogsReady, setDialogsReady] = useState(() => hostsLoaded);
  useEffect(() => (dialogsReady ? undefined : whenIdle(() => setDialogsReady(true), 2000)), [dialogsReady]);
  const [MessageDialogHost, OptionsDialogHost, ImageDialogHost] = dialogHosts;
  return (
    <>
      <SnackBarHost />
      {/* A host whose code did not arrive is asked for again when the connection is back; the dialogs asked for
          meanwhile wait in their stores. */}
      {dialogsReady && (
        <>
          <RootPiece name="Message dialogs" failed={(retry) => <RetryOnNewDialog kind="message" onRetry={retry} />}>
            <MessageDialogHost />
          </RootPiece>
          <RootPiece name="Options dialogs" failed={(retry) => <RetryOnNewDialog kind="options" onRetry={retry} />}>
            <OptionsDialogHost />
          </RootPiece>
          <RootPiece name="Image dialogs" failed={(retry) => <RetryOnNewDialog kind="image" onRetry={retry} />}>
            <ImageDialogHost />
          </RootPiece>
        </>
      )}
    </>
  );
}

/** A dialog host whose code did not arrive asks for it again when the app opens a new dialog of its kind. */
function RetryOnNewDialog({ kind, onRetry }: { kind: DialogRequest['kind']; onRetry: () => void }) {
  useEffect(() => {
    let seen = dialogStack.openOf(kind).length;
    const listener = () => {
      const now = dialogStack.openOf(kind).length;
      if (now > seen) onRetry();
      seen = now;
    };
    dialogStack.addListener(listener);
    return () => dialogStack.removeListener(listener);
  }, [kind, onRetry]);
  return null;
}
