import { InjectionToken } from '@angular/core';

declare const __APP_VERSION__: string | undefined;

export interface DeviceInfo {
  /** Operating-system name as the device gives it ("android", "ios", ...). */
  operatingSystem: string;
  osVersion: string;
  /** The device language code as the device reports it. */
  languageCode: string;
}

export interface DeviceFacts {
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<string>;
}

export const DEVICE_FACTS = new InjectionToken<DeviceFacts>('DeviceFacts');

async function deviceInfo(): Promise<DeviceInfo> {
  // The plugins load on first use, so the first screen's bundle carries none of them.
  const { Device } = await import('@capacitor/device');
  const [info, lang] = await Promise.all([Device.getInfo(), Device.getLanguageCode()]);
  return {
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    languageCode: lang.value,
  };
}

/**
 * What the Device plugin reports in a browser, read from the user agent here so the start
 * waits for no plugin code.
 */
export function browserDeviceInfo(ua: string, language: string, oscpu?: string): DeviceInfo {
  const start = ua.indexOf('(') + 1;
  const end = ua.includes(') Gecko') ? ua.indexOf(') Gecko') : ua.indexOf(') AppleWebKit');
  const fields = ua.substring(start, end);
  let osVersion: string;
  if (ua.includes('Android')) osVersion = fields.split('; ')[1] ?? '';
  else if (oscpu) osVersion = oscpu;
  else if (ua.includes('Windows')) osVersion = fields;
  else {
    const parts = (fields.split('; ').pop() ?? '').replace(' like Mac OS X', '').split(' ');
    osVersion = (parts[parts.length - 1] ?? '').replace(/_/g, '.');
  }
  let operatingSystem = 'unknown';
  if (/android/i.test(ua)) operatingSystem = 'android';
  else if (/iPad|iPhone|iPod/.test(ua)) operatingSystem = 'ios';
  else if (/Win/.test(ua)) operatingSystem = 'windows';
  else if (/Mac/i.test(ua)) operatingSystem = 'mac';
  return { operatingSystem, osVersion, languageCode: language.split('-')[0].toLowerCase() };
}

export class NativeDeviceFacts implements DeviceFacts {
  info(): Promise<DeviceInfo> {
    return deviceInfo();
  }

  async appVersion(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}

/** In a browser the facts come from the user agent, the version from the build. */
export class WebDeviceFacts implements DeviceFacts {
  async info(): Promise<DeviceInfo> {
    const nav = navigator as Navigator & { oscpu?: string };
    return browserDeviceInfo(nav.userAgent ?? '', nav.language ?? '', nav.oscpu);
  }

  async appVersion(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
}
