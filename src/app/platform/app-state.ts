import { InjectionToken } from '@angular/core';

/** Whether the app is in front of the user. */
export interface AppState {
  /** Calls the listener each time the app goes to the background; the result stops listening. */
  onBackground(listener: () => void): () => void;
}

export const APP_STATE = new InjectionToken<AppState>('AppState');

/**
 * The phone's app life cycle. "pause" is the move to the background itself; a system dialog
 * over the app (a permission prompt) only makes it inactive and is not counted.
 */
export class NativeAppState implements AppState {
  onBackground(listener: () => void): () => void {
    let stopped = false;
    // The plugin loads on first use, keeping it out of the first screen's bundle.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('pause', () => {
        if (!stopped) listener();
      }),
    );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** In a browser the page is hidden: another tab, a minimised window, a locked phone. */
export class WebAppState implements AppState {
  onBackground(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
