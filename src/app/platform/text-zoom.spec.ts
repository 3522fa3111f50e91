/*
 * Checks how the system's text size reaches the plugin: once when following starts and again on
 * each return to the foreground. A fake app state triggers the returns and a fake plugin records
 * every size set, so each test compares the recorded list after letting the pending promises
 * finish.
 */
import { FakeAppState } from '../testing/fake-platform';
import { NativeTextZoom, ZoomPlugin } from './text-zoom';

/** A text zoom plugin that reports a settable system size and records what the app set. */
class FakeZoomPlugin implements ZoomPlugin {
  preferred = 1;
  readonly set_: number[] = [];
  failing = false;
  async getPreferred() {
    if (this.failing) throw new Error('not implemented on this platform');
    return { value: this.preferred };
  }
  async set({ value }: { value: number }) {
    this.set_.push(value);
  }
}

describe('NativeTextZoom', () => {
  let app: FakeAppState;
  let plugin: FakeZoomPlugin;
  let zoom: NativeTextZoom;
  // follow() does not hand back its promise. A zero timeout fires after the queued promise
  // callbacks, so load, getPreferred and set have all run by then.
  const settle = () => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    app = new FakeAppState();
    plugin = new FakeZoomPlugin();
    zoom = new NativeTextZoom(app, async () => plugin);
  });

  it('applies the system size at start and reads it again each time the app comes back', async () => {
    plugin.preferred = 1.3;
    zoom.follow();
    await settle();
    expect(plugin.set_).toEqual([1.3]);
    plugin.preferred = 2;
    app.toForeground();
    await settle();
    expect(plugin.set_).toEqual([1.3, 2]);
  });

  it('stops following when told, also before the plugin has answered', async () => {
    // The first read is already under way when stop() runs. The stopped flag is looked at again
    // after the answer, so the size is not set.
    const stop = zoom.follow();
    stop();
    await settle();
    app.toForeground();
    await settle();
    expect(plugin.set_).toEqual([]);
    expect(app.foregroundListeners.size).toBe(0);
  });

  it.each([NaN, 0, -1, Infinity])('leaves the text as it is when the system says %s', async (v) => {
    plugin.preferred = v;
    zoom.follow();
    await settle();
    expect(plugin.set_).toEqual([]);
  });

  it('keeps going when the plugin fails, and applies the size once it answers', async () => {
    plugin.failing = true;
    zoom.follow();
    await settle();
    plugin.failing = false;
    plugin.preferred = 1.5;
    app.toForeground();
    await settle();
    expect(plugin.set_).toEqual([1.5]);
  });

  it('keeps the normal size when the plugin cannot load', async () => {
    const broken = new NativeTextZoom(app, () => Promise.reject(new Error('no plugin')));
    broken.follow();
    await settle();
    app.toForeground();
    await settle();
    // The failed load was swallowed and the listener is still registered, so a later return tries
    // again.
    expect(app.foregroundListeners.size).toBe(1);
  });
});
