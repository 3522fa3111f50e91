import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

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
  const [info, lang] = await Promise.all([Device.getInfo(), Device.getLanguageCode()]);
  return {
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    languageCode: lang.value,
  };
}

export class NativeDeviceFacts implements DeviceFacts {
  info(): Promise<DeviceInfo> {
    return deviceInfo();
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** In a browser the facts come from the user agent, the version from the build. */
export class WebDeviceFacts implements DeviceFacts {
  info(): Promise<DeviceInfo> {
    return deviceInfo();
  }

  async appVersion(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
}
