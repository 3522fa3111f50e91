/*
 * Checks the choice between phone and browser by building facilities through Angular's injector,
 * once each way, and looking at the class that comes out. A second test compares the two provider
 * lists by token alone, without building anything.
 */
import { provideHttpClient } from '@angular/common/http';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_LOCK, DeviceAppLock, PinAppLock } from './app-lock';
import { CLIPBOARD, NativeClipboard, WebClipboard } from './clipboard';
import { DEVICE_FACTS, NativeDeviceFacts, WebDeviceFacts } from './device-facts';
import { providePlatform } from './platform.providers';
import { NativeSecureStore, SECURE_STORE, WebSecureStore } from './secure-store';
import { NativeSystemBrowser, SYSTEM_BROWSER, WebSystemBrowser } from './system-browser';
import { NativeTextZoom, TEXT_ZOOM, WebTextZoom } from './text-zoom';
import { NativePrivacyScreen, PRIVACY_SCREEN, WebPrivacyScreen } from './privacy-screen';

describe('providePlatform', () => {
  // HttpClient is provided as well because the file uploader's factories in the list inject it.
  const made = (native: boolean, token: ProviderToken<unknown>): unknown => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlatform(native)] });
    return TestBed.inject(token);
  };

  it.each([
    ['the secure store', SECURE_STORE, NativeSecureStore, WebSecureStore],
    ['the device facts', DEVICE_FACTS, NativeDeviceFacts, WebDeviceFacts],
    ['the system browser', SYSTEM_BROWSER, NativeSystemBrowser, WebSystemBrowser],
    ['the clipboard', CLIPBOARD, NativeClipboard, WebClipboard],
    ['the text size', TEXT_ZOOM, NativeTextZoom, WebTextZoom],
    ['the app lock', APP_LOCK, DeviceAppLock, PinAppLock],
    ['the privacy screen', PRIVACY_SCREEN, NativePrivacyScreen, WebPrivacyScreen],
  ] as const)('chooses %s by where the app runs', (_c, token, phone, browser) => {
    expect(made(true, token)).toBeInstanceOf(phone);
    // Once something has been injected, the test bed refuses further configuration, so the second
    // `made` would throw without this reset.
    TestBed.resetTestingModule();
    expect(made(false, token)).toBeInstanceOf(browser);
  });

  it('provides every facility once, the same list on a phone and in a browser', () => {
    const tokens = (native: boolean) =>
      providePlatform(native).map((p) => (p as { provide: unknown }).provide);
    // A Set drops duplicates, so equal sizes mean no token appears twice; Angular would let the
    // later provider replace the earlier one without a word. The next check compares order as well
    // as content.
    expect(new Set(tokens(false)).size).toBe(tokens(false).length);
    expect(tokens(true)).toEqual(tokens(false));
  });
});
