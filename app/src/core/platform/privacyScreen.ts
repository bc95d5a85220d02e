import { isNative } from './isNative';

/**
 * Keeps the app's picture out of the app switcher and out of screenshots while `on`: the privacy-screen plugin on
 * devices (Android's secure window flag, a cover on iOS). Browsers have no such switch; the app draws its own cover
 * while the page is hidden (`PrivacyCover`).
 */
export async function setPrivacyScreen(on: boolean): Promise<void> {
  if (!isNative()) return;
  // The module, never the plugin object, crosses the await (a plugin proxy answers `then`).
  const module = await import('@capacitor/privacy-screen');
  if (on) await module.PrivacyScreen.enable({ android: { dimBackground: true }, ios: { blurEffect: 'light' } });
  else await module.PrivacyScreen.disable();
}
