/*
 * Asks for access to the device position and follows it, through the Capacitor plugin on a phone
 * or navigator.geolocation in a browser. Both classes reduce fixes to the same three numbers and
 * sort errors into denied or unavailable. A timeout is dropped, so a slow fix leaves the watch
 * running. The id that watch resolves with is what clearWatch needs to end it.
 */
import { DeviceGeolocation, GEO_OPTIONS, GeoFailure, GeoPosition } from './geolocation';

interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number;
}

function fix(coords: Coords): GeoPosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

// The plugin's error codes: refused or restricted access, and a fix that took too long.
const NATIVE_DENIED = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const NATIVE_TIMEOUT = 'OS-PLUG-GLOC-0010';

/**
 * An error without a code matches none of the known codes, so watch reports it as unavailable.
 */
function nativeCode(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
}

/** The Capacitor location plugin, loaded on first use. */
export class NativeGeolocation implements DeviceGeolocation {
  async requestPermission(): Promise<boolean> {
    const { Geolocation } = await import('@capacitor/geolocation');
    // Approximate access is enough: either grant counts.
    const granted = (s: { location: string; coarseLocation: string }) =>
      s.location === 'granted' || s.coarseLocation === 'granted';
    // Checking first spares a user who has already agreed another request.
    if (granted(await Geolocation.checkPermissions())) return true;
    return granted(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async watch(
    onPosition: (position: GeoPosition) => void,
    onFailure: (failure: GeoFailure) => void,
  ): Promise<string> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return Geolocation.watchPosition({ ...GEO_OPTIONS }, (position, err) => {
      // A call without a position is judged by its error alone.
      if (position) {
        onPosition(fix(position.coords));
        return;
      }
      const code = nativeCode(err);
      if (code === NATIVE_TIMEOUT) return;
      onFailure(NATIVE_DENIED.includes(code) ? 'denied' : 'unavailable');
    });
  }

  async clearWatch(id: string): Promise<void> {
    const { Geolocation } = await import('@capacitor/geolocation');
    await Geolocation.clearWatch({ id });
  }
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** The browser's geolocation; it asks the user itself on the first read. */
export class WebGeolocation implements DeviceGeolocation {
  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('geolocation unavailable');
    }
    // Without a permissions API the chain yields undefined, and a failed query yields 'prompt'.
    // Both fall through to the read below.
    const state = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => s.state)
      .catch(() => 'prompt' as const);
    // Only these two states settle the answer without a read. In the read, only code 1 counts as
    // refusal, so a timeout (code 3) still resolves to true.
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Reading once is what makes the browser ask.
    return new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (err) => resolve(err.code !== PERMISSION_DENIED),
        GEO_OPTIONS,
      ),
    );
  }

  async watch(
    onPosition: (position: GeoPosition) => void,
    onFailure: (failure: GeoFailure) => void,
  ): Promise<string> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('geolocation unavailable');
    }
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(fix(position.coords)),
      (err) => {
        if (err.code === TIMEOUT) return;
        onFailure(err.code === PERMISSION_DENIED ? 'denied' : 'unavailable');
      },
      GEO_OPTIONS,
    );
    // The browser's id is a number but the interface carries strings, so 7 leaves as '7' and
    // clearWatch converts it back.
    return String(id);
  }

  async clearWatch(id: string): Promise<void> {
    navigator.geolocation?.clearWatch(Number(id));
  }
}
