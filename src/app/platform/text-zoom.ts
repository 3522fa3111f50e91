import { InjectionToken } from '@angular/core';
import { AppState } from './app-state';

/** The system's text size, carried into the app's own text. */
export interface SystemTextSize {
  /** Applies the system's size now and again whenever the app comes back; the result stops. */
  follow(): () => void;
}

export const TEXT_ZOOM = new InjectionToken<SystemTextSize>('SystemTextSize');

/** The part of the text zoom plugin the app uses (1 is the normal size, 2 is 200 %). */
export interface ZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * The phone: Android's font scale or iOS's Dynamic Type size becomes the web view's text zoom.
 * The user may change it in the system settings while the app is in the background, so it is
 * read again on every return.
 */
export class NativeTextZoom implements SystemTextSize {
  constructor(
    private readonly app: AppState,
    // Loaded on first use, keeping the plugin out of the first screen's bundle.
    private readonly load: () => Promise<ZoomPlugin> = () =>
      import('@capacitor/text-zoom').then((m) => m.TextZoom),
  ) {}

  follow(): () => void {
    let stopped = false;
    const apply = () => {
      if (!stopped) void this.apply(() => stopped);
    };
    apply();
    const stopListening = this.app.onForeground(apply);
    return () => {
      stopped = true;
      stopListening();
    };
  }

  private async apply(stopped: () => boolean): Promise<void> {
    try {
      const zoom = await this.load();
      const { value } = await zoom.getPreferred();
      // A size the system cannot mean leaves the text as it is.
      if (!stopped() && Number.isFinite(value) && value > 0) await zoom.set({ value });
    } catch {
      // Without the plugin the text keeps the normal size; the app stays usable.
    }
  }
}

/** A browser scales the page's root font itself, and the sizes are in rem. */
export class WebTextZoom implements SystemTextSize {
  follow(): () => void {
    return () => undefined;
  }
}
