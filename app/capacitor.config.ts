// Read by the Capacitor CLI (`npm run cap -- …`, `npm run cap:sync`, on a pinned Node 22) to sync the Android
// and iOS projects in android/ and ios/.
const config = {
  appId: 'app.nuvik.client',
  appName: 'Nuvik App',
  webDir: 'dist',
  // The WebView's page is https://localhost, so a sandbox on plain http is mixed content there. A debug build
  // against the sandbox on the development machine is synced with NUVIK_SANDBOX_HTTP=1 (README); the debug build's
  // network security config still limits clear text to the sandbox host. Never set for a release build.
  android: { allowMixedContent: process.env.NUVIK_SANDBOX_HTTP === '1' },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    StatusBar: { backgroundColor: '#1A1A1A', style: 'DARK', overlaysWebView: false },
    LocalNotifications: { smallIcon: 'ic_notification' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
  // The messaging plugin's Swift package would otherwise collide with the Firebase package of the same name.
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } } },
};

export default config;
