import { InjectionToken } from '@angular/core';
import { lazyImpl } from './lazy-impl';

/** One fix of the device position, in degrees and metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty, in metres. */
  accuracy: number;
}

/** Why following the position ended: refused access, or no position to be had. */
export type GeoFailure = 'denied' | 'unavailable';

/** The device position. */
export interface DeviceGeolocation {
  /** Asks for the right to read the position, prompting when needed; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Follows the position: every new fix reaches `onPosition`, a failure that ends the following
   * reaches `onFailure`; a slow fix is no failure. Resolves with the id that `clearWatch` takes.
   */
  watch(
    onPosition: (position: GeoPosition) => void,
    onFailure: (failure: GeoFailure) => void,
  ): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

export const GEOLOCATION = new InjectionToken<DeviceGeolocation>('DeviceGeolocation');

/** How fixes are asked: precise, at most a few seconds old, never waiting forever. */
export const GEO_OPTIONS = { enableHighAccuracy: true, maximumAge: 5000, timeout: 30000 } as const;

/** The phone's location plugin or the browser's geolocation, loaded on first use. */
export function deviceGeolocation(native: boolean): DeviceGeolocation {
  return lazyImpl<DeviceGeolocation>(
    () =>
      import('./geolocation.impl').then((m) =>
        native ? new m.NativeGeolocation() : new m.WebGeolocation(),
      ),
    ['requestPermission', 'watch', 'clearWatch'],
  );
}
