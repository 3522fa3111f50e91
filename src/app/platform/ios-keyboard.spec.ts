/*
 * Plays keyboard events by hand to check when the native service adds and drops its plugin
 * listener, and that the browser service stays silent. The fake plugin answers through promises,
 * so tests flush after subscribing before they show a frame. The safe area is fixed at 34, which
 * makes each expected height the frame's height less 34, but not below zero.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInfo } from '@capacitor/keyboard';
import { WebIOSKeyboardService } from './ios-keyboard';
import { KeyboardEvents, NativeIOSKeyboardService } from './ios-keyboard-native';

/** The keyboard plugin's event side, played by hand. */
class FakeKeyboardPlugin implements KeyboardEvents {
  readonly listeners = new Set<(info: KeyboardInfo) => void>();
  removed = 0;
  async addListener(
    _eventName: 'keyboardWillShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return {
      remove: async () => {
        // Set.delete returns false the second time, so a repeated remove of one listener is not
        // counted.
        if (this.listeners.delete(listener)) this.removed++;
      },
    };
  }
  show(keyboardHeight: number): void {
    // Loops over a copy, because a listener that has its handle removes itself from the set while
    // it is being called.
    for (const l of [...this.listeners]) l({ keyboardHeight });
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so adding and removing listeners has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NativeIOSKeyboardService', () => {
  let plugin: FakeKeyboardPlugin;
  let service: NativeIOSKeyboardService;

  beforeEach(() => {
    plugin = new FakeKeyboardPlugin();
    service = new NativeIOSKeyboardService(plugin, () => 34);
  });

  it('delivers the next keyboard height less the bottom safe area once, then stops listening', async () => {
    const heights: number[] = [];
    let ended = false;
    service
      .iOSHeightChange()
      .subscribe({ next: (h) => heights.push(h), complete: () => (ended = true) });
    await flush();
    expect(plugin.listeners.size).toBe(1);

    plugin.show(336);
    // The first frame gives 336 - 34 = 302. By this second one the listener is gone, so no 346
    // arrives.
    plugin.show(380);
    await flush();
    expect(heights).toEqual([302]);
    expect(plugin.listeners.size).toBe(0);
    expect(plugin.removed).toBe(1);
    // Dropping the listener does not complete the stream; the subscriber stays open without
    // further values.
    expect(ended).toBe(false);
  });

  it('delivers nothing while the keyboard frame does not change', async () => {
    const heights: number[] = [];
    service.iOSHeightChange().subscribe((h) => heights.push(h));
    await flush();
    expect(heights).toEqual([]);
    expect(plugin.listeners.size).toBe(1);
  });

  it('each listening gets its own frame', async () => {
    const a: number[] = [];
    const b: number[] = [];
    service.iOSHeightChange().subscribe((h) => a.push(h));
    await flush();
    plugin.show(300);
    service.iOSHeightChange().subscribe((h) => b.push(h));
    await flush();
    // The first subscriber took 300 - 34 = 266 and stopped, so this frame reaches only the second,
    // as 250 - 34 = 216.
    plugin.show(250);
    expect([a, b]).toEqual([[266], [216]]);
  });

  it('never gives a negative height', async () => {
    const heights: number[] = [];
    service.iOSHeightChange().subscribe((h) => heights.push(h));
    await flush();
    // 0 - 34 would be -34, which the service raises to 0.
    plugin.show(0);
    expect(heights).toEqual([0]);
  });

  it('removes its observer when the screen stops listening, even before the plugin answered', async () => {
    // Here the handle has not arrived when the subscription ends, so the service must remove the
    // listener once it does.
    service.iOSHeightChange().subscribe().unsubscribe();
    await flush();
    expect(plugin.listeners.size).toBe(0);

    // In this case the handle is already there, and unsubscribing removes the listener directly.
    const later = service.iOSHeightChange().subscribe();
    await flush();
    later.unsubscribe();
    await flush();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('WebIOSKeyboardService', () => {
  it('delivers nothing and never ends', async () => {
    const seen: string[] = [];
    const sub = new WebIOSKeyboardService().iOSHeightChange().subscribe({
      next: () => seen.push('value'),
      complete: () => seen.push('end'),
      error: () => seen.push('error'),
    });
    await flush();
    expect(seen).toEqual([]);
    // A completed or failed subscription would be closed, so this confirms the stream is still
    // open.
    expect(sub.closed).toBe(false);
    sub.unsubscribe();
  });
});
