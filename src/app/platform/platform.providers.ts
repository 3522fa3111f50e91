import { HttpClient } from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { isNativeShell } from './native-shell';
import { DEVICE_FACTS, NativeDeviceFacts, WebDeviceFacts } from './device-facts';
import { NativePushMessaging, PUSH_MESSAGING, WebPushMessaging } from './push-messaging';
import { NativeSecureStore, SECURE_STORE, WebSecureStore } from './secure-store';
import { PreferencesSettingsStore, SETTINGS_STORE } from './settings-store';
import { NativeSystemBrowser, SYSTEM_BROWSER, WebSystemBrowser } from './system-browser';
import { DEVICE_CALENDAR, deviceCalendar } from './device-calendar';
import { IMAGE_LOADER, imageLoader } from './image-loader';
import { PHOTO_GALLERY, photoGallery } from './photo-gallery';
import { CLIPBOARD, NativeClipboard, WebClipboard } from './clipboard';
import { PICTURE_PICKER, lazyPicturePicker } from './picture-picker';
import { FILE_UPLOADER, lazyFileUploader } from './file-upload';
import { FILE_DOWNLOADS, lazyFileDownloads } from './file-download';
import {
  LazyNativeIOSKeyboardService,
  QuilloIOSKeyboardService,
  WebIOSKeyboardService,
} from './ios-keyboard';
import { GEOLOCATION, deviceGeolocation } from './geolocation';
import { APP_STATE, NativeAppState, WebAppState } from './app-state';

/** The one place that chooses between the phone and the browser implementations. */
export function providePlatform(native = isNativeShell()): Provider[] {
  return [
    { provide: SETTINGS_STORE, useFactory: () => new PreferencesSettingsStore(native) },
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
    { provide: IMAGE_LOADER, useFactory: () => imageLoader(native) },
    { provide: PHOTO_GALLERY, useFactory: () => photoGallery(native) },
    { provide: DEVICE_CALENDAR, useFactory: () => deviceCalendar(native) },
    {
      provide: CLIPBOARD,
      useFactory: () => (native ? new NativeClipboard() : new WebClipboard()),
    },
    {
      provide: PICTURE_PICKER,
      useFactory: () => lazyPicturePicker(native),
    },
    {
      provide: FILE_UPLOADER,
      useFactory: () => lazyFileUploader(native, inject(HttpClient)),
    },
    {
      provide: FILE_DOWNLOADS,
      useFactory: () => lazyFileDownloads(native),
    },
    {
      provide: QuilloIOSKeyboardService,
      useFactory: () => (native ? new LazyNativeIOSKeyboardService() : new WebIOSKeyboardService()),
    },
    { provide: GEOLOCATION, useFactory: () => deviceGeolocation(native) },
    {
      provide: APP_STATE,
      useFactory: () => (native ? new NativeAppState() : new WebAppState()),
    },
  ];
}
