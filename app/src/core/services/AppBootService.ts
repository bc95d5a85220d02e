import { AuthService, type StartContext } from './AuthService';
import { loadFirebaseMessaging } from './loadFirebaseMessaging';
import { inBackground } from '@core/utils/backgroundTasks';
import { logError } from '@core/utils/logError';

let booted = false;

/** Runs once per launch from the splash screen and opens the first screen. */
export const AppBootService = {
  async bootApp(context: StartContext): Promise<void> {
    if (booted) return;
    booted = true;
    // Files left behind by a closed screen or a draft that went (nothing is open yet to own one).
    inBackground('File sweep error', () =>
      import('@core/platform/draftStore').then(({ sweepStoredFiles }) => sweepStoredFiles()),
    );
    // Push set-up must never keep the user on the splash screen.
    const push = await loadFirebaseMessaging().catch((error: unknown) => {
      logError('Push messaging set-up error', error, 'message');
      return null;
    });
    if (push) {
      await new push.FirebaseMessagingService()
        .initialize()
        .catch((error: unknown) => logError('Push messaging set-up error', error, 'message'));
      await new push.FirebaseMessagingService().subscribeToTopic();
    }
    if (context.mounted()) {
      inBackground('Session check error', () => AuthService.authenticateOnStart(context));
    }
  },

  /** Allow another boot (tests only). */
  resetForTests(): void {
    booted = false;
  },
};
