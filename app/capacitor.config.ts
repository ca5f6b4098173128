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
    LocalNotifications: { smallIcon: 'launch_background', iconColor: '#3394D1' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
