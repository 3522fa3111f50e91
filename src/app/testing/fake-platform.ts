import { Provider } from '@angular/core';
import { DEVICE_FACTS, DeviceFacts, DeviceInfo } from '../platform/device-facts';
import { PUSH_MESSAGING, PushMessaging, PushPermission } from '../platform/push-messaging';
import { SECURE_STORE, SecureStore } from '../platform/secure-store';
import { SETTINGS_STORE, SettingValue, SettingsStore } from '../platform/settings-store';
import { SYSTEM_BROWSER, SystemBrowser } from '../platform/system-browser';

export class FakeSettingsStore implements SettingsStore {
  readonly data = new Map<string, SettingValue>();
  async load() {
    return new Map(this.data);
  }
  async set(key: string, value: SettingValue) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeDeviceFacts implements DeviceFacts {
  info_: DeviceInfo = { operatingSystem: 'android', osVersion: '14', languageCode: 'pt' };
  version = '1.2.3';
  async info() {
    return { ...this.info_ };
  }
  async appVersion() {
    return this.version;
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakePush implements PushMessaging {
  available = true;
  permission: PushPermission = 'authorized';
  requestFails = false;
  registerFails = false;
  readonly calls: string[] = [];
  private tokenListener?: (token: string) => void;

  async init() {
    this.calls.push('init');
    if (!this.available) throw new Error('unavailable');
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    if (this.requestFails) throw new Error('request failed');
    return this.permission;
  }
  async register() {
    this.calls.push('register');
    if (this.registerFails) throw new Error('register failed');
  }
  onToken(listener: (token: string) => void) {
    this.tokenListener = listener;
  }
  onMessage() {}
  onTap() {}
  emitToken(token: string) {
    this.tokenListener?.(token);
  }
}

export interface FakePlatform {
  settings: FakeSettingsStore;
  secure: FakeSecureStore;
  device: FakeDeviceFacts;
  browser: FakeBrowser;
  push: FakePush;
}

export function fakePlatform(): FakePlatform {
  return {
    settings: new FakeSettingsStore(),
    secure: new FakeSecureStore(),
    device: new FakeDeviceFacts(),
    browser: new FakeBrowser(),
    push: new FakePush(),
  };
}

export function provideFakePlatform(p: FakePlatform): Provider[] {
  return [
    { provide: SETTINGS_STORE, useValue: p.settings },
    { provide: SECURE_STORE, useValue: p.secure },
    { provide: DEVICE_FACTS, useValue: p.device },
    { provide: SYSTEM_BROWSER, useValue: p.browser },
    { provide: PUSH_MESSAGING, useValue: p.push },
  ];
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
