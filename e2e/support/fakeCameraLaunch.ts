import { fakeCameraArgs } from './fakeCamera';

/**
 * Test options of a journey that uses the fake camera showing `video`: the
 * usual Chromium switches plus the camera ones, and the camera permission.
 * Use once at the top of a test file (the browser is started with it).
 */
export function fakeCameraUse(video: string) {
  return {
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...fakeCameraArgs(video),
      ],
    },
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 10.4806, longitude: -66.9036 },
  };
}
