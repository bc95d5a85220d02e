import { AuthService, type StartContext } from './AuthService';
import { FirebaseMessagingService } from './FirebaseMessagingService';

let booted = false;

/** Runs once per launch from the splash screen and opens the first screen. */
export const AppBootService = {
  async bootApp(context: StartContext): Promise<void> {
    if (booted) return;
    booted = true;
    await new FirebaseMessagingService().initialize();
    await new FirebaseMessagingService().subscribeToTopic();
    if (context.mounted()) void AuthService.authenticateOnStart(context);
  },

  /** Allow another boot (tests only). */
  resetForTests(): void {
    booted = false;
  },
};
