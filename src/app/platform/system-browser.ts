import { InjectionToken } from '@angular/core';

export interface SystemBrowser {
  /** Opens an address outside the app. Callers pass only checked web addresses. */
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

/** True only for absolute http: and https: addresses; nothing else may leave the app. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // Loaded on first use, keeping the plugin out of the first screen's bundle.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
