// Read by the Capacitor CLI (`npx @capacitor/cli@8 …`, on a machine with Node 22
// and the platform SDKs) to generate and sync the Android and iOS shells.
const config = {
  appId: 'app.nuvik.client',
  appName: 'Nuvik App',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    StatusBar: { backgroundColor: '#1A1A1A', style: 'DARK', overlaysWebView: false },
    LocalNotifications: { smallIcon: 'ic_notification' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
