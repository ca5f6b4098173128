import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrin',
  appName: 'Tavrin',
  webDir: 'dist',
  // The web view is white before the first screen draws, as the splash is.
  backgroundColor: '#ffffff',
  // The oldest Android System WebView the built JavaScript runs on (vite.config.ts builds for it).
  android: { minWebViewVersion: 107 },
  plugins: {
    // Requests go through the phone's own HTTP stack: the map web services send no CORS headers.
    CapacitorHttp: { enabled: true },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
    // iOS shows pushes that arrive while the app is open.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The white shield of the artwork (android/app/src/main/res/drawable-*/ic_stat_tavrin.png).
    LocalNotifications: { smallIcon: 'ic_stat_tavrin', iconColor: '#3394D1' },
    Keyboard: { resizeOnFullScreen: true },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins' packages share a name with Firebase's own: link them by folder.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Phone sign-in only: neither the Google nor the Facebook sign-in SDK is linked.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
      },
    },
  },
};

export default config;
