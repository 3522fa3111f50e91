import { InjectionToken } from '@angular/core';

/** A browser window taken within the user's tap, for an address that an answer brings later. */
export interface HeldWindow {
  /** Sends the window to a checked web address. */
  go(url: string): void;
  /** There is nothing to show: the window goes. */
  close(): void;
}

export interface SystemBrowser {
  /** Opens an address outside the app. Callers pass only checked web addresses. */
  open(url: string): Promise<void>;
  /**
   * Takes a window now, while the tap still counts: WebKit blocks a window opened after a
   * network answer.
   */
  hold(): HeldWindow;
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

/** A window that is only asked for once its address is known. */
function openLater(browser: SystemBrowser): HeldWindow {
  return { go: (url) => void browser.open(url).catch(() => undefined), close: () => undefined };
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // Loaded on first use, keeping the plugin out of the first screen's bundle.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  // The system browser is not a window of the page: it opens whenever it is asked.
  hold(): HeldWindow {
    return openLater(this);
  }
}

export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly host: Window = window) {}

  async open(url: string): Promise<void> {
    this.host.open(url, '_blank', 'noopener');
  }

  hold(): HeldWindow {
    // Without 'noopener' the window can be sent on later; cutting its opener keeps the
    // outside page from reaching back into the app, as 'noopener' would.
    const held = this.host.open('', '_blank');
    if (!held) return openLater(this);
    held.opener = null;
    return { go: (url) => held.location.replace(url), close: () => held.close() };
  }
}
