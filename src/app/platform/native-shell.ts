/**
 * True inside the Android or iOS app. The native shell sets up its bridge before the app's
 * scripts run, so asking it needs no plugin code in the first bundle.
 */
export function isNativeShell(host: unknown = globalThis): boolean {
  const bridge = (host as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
