import { InjectionToken } from '@angular/core';

/** The system clipboard, plain text only. */
export interface SystemClipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  write(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<SystemClipboard>('SystemClipboard');

export class NativeClipboard implements SystemClipboard {
  async write(text: string): Promise<void> {
    // Loaded on first use, keeping the plugin out of the first screen's bundle.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export class WebClipboard implements SystemClipboard {
  async write(text: string): Promise<void> {
    // Only offered in secure contexts (https: and the loopback address); elsewhere the copy fails.
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('clipboard unavailable');
    }
    await navigator.clipboard.writeText(text);
  }
}
