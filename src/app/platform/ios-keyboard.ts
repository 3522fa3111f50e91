import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInfo } from '@capacitor/keyboard';
import { NEVER, Observable } from 'rxjs';

/**
 * The keyboard's height on iOS, for the conversation's spacer. Each listening delivers the height
 * of the next keyboard frame (minus the bottom safe area) once; the stream never ends.
 */
export abstract class QuilloIOSKeyboardService {
  abstract iOSHeightChange(): Observable<number>;
}

/** The part of the keyboard plugin used here, so a test can play the plugin's events. */
export interface KeyboardEvents {
  addListener(
    eventName: 'keyboardWillShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
}

/** The bottom safe-area inset of the window, in CSS pixels. */
export function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;' +
    'padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

export class NativeIOSKeyboardService extends QuilloIOSKeyboardService {
  // The plugin loads on first use, keeping it out of the first screen's bundle.
  constructor(
    private readonly plugin: () => Promise<KeyboardEvents> = () =>
      import('@capacitor/keyboard').then((m) => m.Keyboard),
    private readonly inset: () => number = safeAreaBottom,
  ) {
    super();
  }

  iOSHeightChange(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let done = false;
      const stop = () => {
        done = true;
        void handle?.remove().catch(() => undefined);
      };
      this.plugin()
        .then((keyboard) =>
          keyboard.addListener('keyboardWillShow', (info) => {
            if (done) return;
            const height = Number(info?.keyboardHeight);
            if (!Number.isFinite(height)) return;
            // One frame per listening: the observer goes once it has answered.
            stop();
            subscriber.next(Math.max(0, height - this.inset()));
          }),
        )
        .then((h) => {
          handle = h;
          if (done) void h.remove().catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        if (!done) stop();
      };
    });
  }
}

/** A browser has no keyboard frame to follow. */
export class WebIOSKeyboardService extends QuilloIOSKeyboardService {
  iOSHeightChange(): Observable<number> {
    return NEVER;
  }
}
