import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import { Observable } from 'rxjs';
import { QuilloIOSKeyboardService } from './ios-keyboard';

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

/** The keyboard plugin's "will show" event carries the height of the keyboard's end frame. */
export class NativeIOSKeyboardService extends QuilloIOSKeyboardService {
  constructor(
    private readonly plugin: KeyboardEvents = Keyboard,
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
      this.plugin
        .addListener('keyboardWillShow', (info) => {
          if (done) return;
          const height = Number(info?.keyboardHeight);
          if (!Number.isFinite(height)) return;
          // One frame per listening: the observer goes once it has answered.
          stop();
          subscriber.next(Math.max(0, height - this.inset()));
        })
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
