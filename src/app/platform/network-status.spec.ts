/*
 * Checks both network reports against hand-made hosts: an event target with a fixed
 * `navigator.onLine` for the browser, and a plugin object whose changes the test emits for the
 * phone. The phone tests also pin the optimistic start: the state reads online until the plugin
 * answers, and stays so when it cannot load.
 */
import { NativeNetworkStatus, WebNetworkStatus } from './network-status';

describe('WebNetworkStatus', () => {
  function host(onLine: boolean) {
    const target = new EventTarget();
    return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
  }

  it.each([true, false])('reports navigator.onLine = %s', (onLine) => {
    expect(new WebNetworkStatus(host(onLine)).online()).toBe(onLine);
  });

  it('passes on the online and offline events until told to stop', () => {
    const h = host(true);
    const seen: boolean[] = [];
    const stop = new WebNetworkStatus(h).onChange((o) => seen.push(o));
    h.dispatchEvent(new Event('offline'));
    h.dispatchEvent(new Event('online'));
    stop();
    h.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('NativeNetworkStatus', () => {
  type Listener = (s: { connected: boolean }) => void;

  function plugin(connected: boolean) {
    // Filled only once `addListener` has run, so an `emit` before that reaches nobody.
    let listener: Listener | undefined;
    const network = {
      addListener: async (_event: string, l: Listener) => {
        listener = l;
        return { remove: async () => undefined };
      },
      getStatus: async () => ({ connected }),
    };
    return { network, emit: (c: boolean) => listener?.({ connected: c }) };
  }

  it('takes the plugin state and its changes, reporting each change once', async () => {
    const p = plugin(false);
    const status = new NativeNetworkStatus(async () => p.network as never);
    const seen: boolean[] = [];
    status.onChange((o) => seen.push(o));
    // The plugin is still loading at this point, so the initial `true` shows.
    expect(status.online()).toBe(true);
    await vi.waitFor(() => expect(status.online()).toBe(false));
    // The state is already false, so this report is dropped: `seen` gets false from `getStatus`
    // and true from the next emit.
    p.emit(false);
    p.emit(true);
    expect(seen).toEqual([false, true]);
    expect(status.online()).toBe(true);
  });

  it('stays online when the plugin cannot load', async () => {
    const status = new NativeNetworkStatus(() => Promise.reject(new Error('no plugin')));
    await Promise.resolve();
    expect(status.online()).toBe(true);
  });
});
