/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app always runs its own bundled files: no live-reload address, no cleartext, no extra
// navigation targets (outside addresses open in the system browser). Web debugging is left at
// Capacitor's default, which turns it on for debug builds only. scripts/check-native.mjs fails
// the tests when any of this is loosened. Type imports only: the check reads this file as it is.
const config: CapacitorConfig = {
  appId: 'br.com.quillo.familia',
  appName: 'Quillo',
  webDir: 'www',
  // Bridge logs echo plugin call arguments (the saved password among them): never write them.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  ios: {
    // The web view reaches under the bars; the screens pad themselves with the safe-area insets.
    contentInset: 'never',
    allowsLinkPreview: false,
    // The phone layout on iPads too; the text zoom plugin reads Dynamic Type only in this mode.
    preferredContentMode: 'mobile',
  },
  plugins: {
    // API calls go through the native HTTP stack, so the API host needs no CORS rule for the
    // app's local origin (https://localhost, capacitor://localhost).
    CapacitorHttp: {
      enabled: true,
    },
    SystemBars: {
      // Android 15+ draws edge to edge; the page's viewport-fit=cover makes the insets reach CSS.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    Keyboard: {
      // The conversation's spacer takes the keyboard's height itself; a resized web view would
      // lift the input twice.
      resize: 'none',
    },
    PushNotifications: {
      // No banner, sound or badge while the app is in the foreground.
      presentationOptions: [],
    },
  },
};

export default config;
