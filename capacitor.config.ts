import type { CapacitorConfig } from '@capacitor/cli';

/** The phone app's shell around the production web build (`npm run build:native`). */
const config: CapacitorConfig = {
  appId: 'it.kivoapp.app',
  appName: 'Kivo',
  webDir: 'dist/kivo/browser',
  plugins: {
    // The start-up sequence sets the resize mode; the web view is resized by the system.
    Keyboard: { resize: 'native' },
    // Notifications that arrive while the app is open are shown as ordinary notifications.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    SocialLogin: { providers: { google: true, facebook: true, apple: true, twitter: false } },
  },
};

export default config;
