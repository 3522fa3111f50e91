import { InjectionToken } from '@angular/core';

/** Whether the app is in front of the user. */
export interface AppState {
  /** Calls the listener each time the app goes to the background; the result stops listening. */
  onBackground(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the front; the result stops listening. */
  onForeground(listener: () => void): () => void;
}

export const APP_STATE = new InjectionToken<AppState>('AppState');

/**
 * The phone's app life cycle. "pause" is the move to the background itself; a system dialog
 * over the app (a permission prompt) only makes it inactive and is not counted.
 */
export class NativeAppState implements AppState {
  onBackground(listener: () => void): () => void {
    return this.on('pause', listener);
  }

  onForeground(listener: () => void): () => void {
    return this.on('resume', listener);
  }

  private on(event: 'pause' | 'resume', listener: () => void): () => void {
    let stopped = false;
    // The plugin loads on first use, keeping it out of the first screen's bundle.
    const fire = () => {
      if (!stopped) listener();
    };
    const handle = import('@capacitor/app').then(({ App }) =>
      event === 'pause' ? App.addListener('pause', fire) : App.addListener('resume', fire),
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
    return this.on('hidden', listener);
  }

  onForeground(listener: () => void): () => void {
    return this.on('visible', listener);
  }

  private on(state: DocumentVisibilityState, listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
