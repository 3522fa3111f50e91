import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEVICE_FACTS, NativeDeviceFacts, WebDeviceFacts } from './device-facts';
import { NativePushMessaging, PUSH_MESSAGING, WebPushMessaging } from './push-messaging';
import { NativeSecureStore, SECURE_STORE, WebSecureStore } from './secure-store';
import { PreferencesSettingsStore, SETTINGS_STORE } from './settings-store';
import { NativeSystemBrowser, SYSTEM_BROWSER, WebSystemBrowser } from './system-browser';

/** The one place that chooses between the phone and the browser implementations. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: SETTINGS_STORE, useFactory: () => new PreferencesSettingsStore() },
    {
      provide: SECURE_STORE,
      useFactory: () => (native ? new NativeSecureStore() : new WebSecureStore()),
    },
    {
      provide: DEVICE_FACTS,
      useFactory: () => (native ? new NativeDeviceFacts() : new WebDeviceFacts()),
    },
    {
      provide: SYSTEM_BROWSER,
      useFactory: () => (native ? new NativeSystemBrowser() : new WebSystemBrowser()),
    },
    {
      provide: PUSH_MESSAGING,
      useFactory: () => (native ? new NativePushMessaging() : new WebPushMessaging()),
    },
  ];
}
