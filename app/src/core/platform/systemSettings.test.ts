/*
 * Checks how a user agent text and the installed flag together decide the browser place.
 * Real-looking agents name several browsers at once, so the cases mainly pin the order in which
 * the families are tested.
 */
import { describe, expect, it } from 'vitest';
import { browserPlaceOf } from './systemSettings';

/**
 * Also holds `AppleWebKit/` and `Safari/`, so it would count as Safari if Chromium were not tested
 * first.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const SAMSUNG =
  'Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36';
const SAFARI_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Has no `Chrome/`; only `CriOS/` keeps it from being taken for Safari.
 */
const CHROME_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1';
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0';

describe('where a browser lets a blocked permission be allowed again', () => {
  // The installed flag changes the answer for Chromium and Safari only; Firefox gives the same
  // place either way.
  it.each([
    ['Chrome on Android', CHROME_ANDROID, false, 'chromium'],
    ['Chrome on Android, installed', CHROME_ANDROID, true, 'chromium-app'],
    ['Samsung Internet', SAMSUNG, false, 'chromium'],
    ['Safari on iPhone', SAFARI_IOS, false, 'safari'],
    ['Safari on iPhone, on the home screen', SAFARI_IOS, true, 'safari-app'],
    ['Chrome on iPhone (its own site settings)', CHROME_IOS, false, 'chromium'],
    ['Firefox on Android', FIREFOX_ANDROID, false, 'firefox'],
    ['Firefox on Android, installed', FIREFOX_ANDROID, true, 'firefox'],
    ['an unknown browser', 'SomeBrowser/1.0', false, 'other'],
  ])('%s', (_label, userAgent, installed, place) => {
    expect(browserPlaceOf(userAgent, installed)).toBe(place);
  });
});
