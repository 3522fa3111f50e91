/*
 * Turns one table of facilities into Angular providers, each row holding a token, a phone factory
 * and a browser factory. A single flag picks the factory for every row, and Angular gets it unrun,
 * so an implementation is made only when its token is injected. Rows can build on each other
 * through the injector: the browser's app lock and the sealed kept store take the secure store,
 * and the phone's text zoom takes the app state. These are found by token, so the order of the
 * rows does not matter.
 */
import { HttpClient } from '@angular/common/http';
import { Provider, ProviderToken, inject } from '@angular/core';
import { isNativeShell } from './native-shell';
import { DEVICE_FACTS, NativeDeviceFacts, WebDeviceFacts } from './device-facts';
import { NativePushMessaging, PUSH_MESSAGING, WebPushMessaging } from './push-messaging';
import { NativeSecureStore, SECURE_STORE, WebSecureStore } from './secure-store';
import { PreferencesSettingsStore, SETTINGS_STORE } from './settings-store';
import { NativeSystemBrowser, SYSTEM_BROWSER, WebSystemBrowser } from './system-browser';
import { DEVICE_CALENDAR, deviceCalendar } from './device-calendar';
import { IMAGE_LOADER, imageLoader } from './image-loader';
import { PHOTO_GALLERY, photoGallery } from './photo-gallery';
import { PHOTO_ARCHIVE, photoArchive } from './photo-archive';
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
import { KEPT_STORE, MemoryKeptStore, SealedKeptStore } from './kept-store';
import { NETWORK_STATUS, NativeNetworkStatus, WebNetworkStatus } from './network-status';
import { NativeTextZoom, TEXT_ZOOM, WebTextZoom } from './text-zoom';
import { APP_LOCK, DeviceAppLock, pinAppLock } from './app-lock';
import { NativePrivacyScreen, PRIVACY_SCREEN, WebPrivacyScreen } from './privacy-screen';

/**
 * One platform facility: its token and how to make it on a phone and in a browser. Both
 * factories run in an injection context, so they may `inject()` what they need.
 */
interface Facility<T> {
  /**
   * The key under which either implementation is provided. No two rows may share one, as Angular
   * keeps only the last provider of a token.
   */
  token: ProviderToken<T>;
  phone: () => T;
  browser: () => T;
}

/**
 * Lets the compiler check a row's factories against its token while T is still known. In the table
 * the rows are Facility<unknown>, where a plain object literal could pair a token with any
 * factory.
 */
function facility<T>(token: ProviderToken<T>, phone: () => T, browser: () => T): Facility<T> {
  return { token, phone, browser };
}

// Every facility the app uses; platform/README.md has the recipe for adding one.
const FACILITIES: readonly Facility<unknown>[] = [
  facility(
    SETTINGS_STORE,
    () => new PreferencesSettingsStore(true),
    () => new PreferencesSettingsStore(false),
  ),
  facility(
    SECURE_STORE,
    () => new NativeSecureStore(),
    () => new WebSecureStore(),
  ),
  // The browser's PIN seals the very store the app keeps its secrets in.
  facility(
    APP_LOCK,
    () => new DeviceAppLock(),
    () => pinAppLock(inject(SECURE_STORE)),
  ),
  facility(
    PRIVACY_SCREEN,
    () => new NativePrivacyScreen(),
    () => new WebPrivacyScreen(),
  ),
  facility(
    DEVICE_FACTS,
    () => new NativeDeviceFacts(),
    () => new WebDeviceFacts(),
  ),
  facility(
    SYSTEM_BROWSER,
    () => new NativeSystemBrowser(),
    () => new WebSystemBrowser(),
  ),
  facility(
    PUSH_MESSAGING,
    () => new NativePushMessaging(),
    () => new WebPushMessaging(),
  ),
  facility(
    CLIPBOARD,
    () => new NativeClipboard(),
    () => new WebClipboard(),
  ),
  facility(
    APP_STATE,
    () => new NativeAppState(),
    () => new WebAppState(),
  ),
  facility(
    NETWORK_STATUS,
    () => new NativeNetworkStatus(),
    () => new WebNetworkStatus(),
  ),
  facility(
    TEXT_ZOOM,
    () => new NativeTextZoom(inject(APP_STATE)),
    () => new WebTextZoom(),
  ),
  // Sealed under the credential store's key; without IndexedDB or Web Crypto, memory only.
  facility(
    KEPT_STORE,
    () => new SealedKeptStore(sealingKey()),
    () => (canSeal() ? new SealedKeptStore(sealingKey()) : new MemoryKeptStore()),
  ),
  facility(
    QuilloIOSKeyboardService,
    () => new LazyNativeIOSKeyboardService(),
    () => new WebIOSKeyboardService(),
  ),
  // These load their implementation file on first use, so the first bundle holds the contract only.
  facility(
    IMAGE_LOADER,
    () => imageLoader(true),
    () => imageLoader(false),
  ),
  facility(
    PHOTO_GALLERY,
    () => photoGallery(true),
    () => photoGallery(false),
  ),
  facility(
    PHOTO_ARCHIVE,
    () => photoArchive(true),
    () => photoArchive(false),
  ),
  facility(
    DEVICE_CALENDAR,
    () => deviceCalendar(true),
    () => deviceCalendar(false),
  ),
  facility(
    GEOLOCATION,
    () => deviceGeolocation(true),
    () => deviceGeolocation(false),
  ),
  facility(
    PICTURE_PICKER,
    () => lazyPicturePicker(true),
    () => lazyPicturePicker(false),
  ),
  facility(
    FILE_DOWNLOADS,
    () => lazyFileDownloads(true),
    () => lazyFileDownloads(false),
  ),
  facility(
    FILE_UPLOADER,
    () => lazyFileUploader(true, inject(HttpClient)),
    () => lazyFileUploader(false, inject(HttpClient)),
  ),
];

/**
 * Must be called while a factory runs, since inject throws outside an injection context. That is
 * why the store is fetched here and not inside the returned function, which may be called much
 * later.
 */
function sealingKey(): () => Promise<CryptoKey> {
  const secure = inject(SECURE_STORE);
  // The key is asked for when this function is called, not when the factory runs. Nothing is
  // cached here: each call goes to the secure store again.
  return () => secure.sealingKey();
}

/**
 * Called inside the browser factory, so the check is made when the kept store is built, not when
 * the table is loaded.
 */
function canSeal(): boolean {
  // typeof does not throw when the global is missing, as naming it directly would. Browsers leave
  // crypto.subtle undefined on pages outside a secure context, such as plain http, and the kept
  // store is then the memory one. Only presence is checked; no database is opened.
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined;
}

/** The one place that chooses between the phone and the browser implementations. */
export function providePlatform(native = isNativeShell()): Provider[] {
  // With `native` true, the clipboard's row becomes its token with the factory that makes a
  // NativeClipboard; with false, the same token gets the WebClipboard one. Both lists therefore
  // have the same tokens in the same order.
  return FACILITIES.map((f) => ({ provide: f.token, useFactory: native ? f.phone : f.browser }));
}
