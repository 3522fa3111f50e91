import { InjectionToken } from '@angular/core';

/** Keeps the family's screens out of the app switcher. */
export interface PrivacyScreen {
  /** From now on the app switcher shows a cover instead of the app; quiet when it cannot. */
  cover(): Promise<void>;
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreen>('PrivacyScreen');

/**
 * The system's own protection: on Android the window is marked secure (no snapshot, and no
 * screenshot either); on iOS the launch artwork covers the app while it is not active.
 */
export class NativePrivacyScreen implements PrivacyScreen {
  async cover(): Promise<void> {
    try {
      // The plugin loads on first use, keeping it out of the first screen's bundle.
      const { PrivacyScreen } = await import('@capacitor/privacy-screen');
      await PrivacyScreen.enable();
    } catch {
      // Without the cover the app still works; the lock keeps the data behind it.
    }
  }
}

/** A browser has no app switcher of its own; a tab hidden a minute is locked instead. */
export class WebPrivacyScreen implements PrivacyScreen {
  async cover(): Promise<void> {
    // Nothing to cover.
  }
}
