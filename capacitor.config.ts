import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quillo.familia',
  appName: 'Quillo',
  webDir: 'www',
  plugins: {
    PushNotifications: {
      // No banner, sound or badge while the app is in the foreground.
      presentationOptions: [],
    },
  },
};

export default config;
