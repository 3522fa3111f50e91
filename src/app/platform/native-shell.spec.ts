/*
 * Feeds `isNativeShell` hand-made host objects, so no real bridge is needed; only a callable
 * `isNativePlatform` that returns exactly `true` counts, and the truthy 'yes' does not.
 */
import { isNativeShell } from './native-shell';

describe('isNativeShell', () => {
  it.each([
    ['no bridge (a browser before any plugin loads)', {}, false],
    ['the web side of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['an odd answer', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
  ])('%s: %s', (_, host, native) => {
    expect(isNativeShell(host)).toBe(native);
  });
});
