import { InjectionToken } from '@angular/core';

/** Whether the device has a network, as the system reports it. */
export interface NetworkStatus {
  /** The state right now; true while it is not known yet. */
  online(): boolean;
  /** Calls the listener each time the state changes; the result stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

// Without a provider (unit tests) the browser's own report serves.
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  factory: () => new WebNetworkStatus(),
});

/** The phone's own report; the plugin loads on first use, out of the first screen's bundle. */
export class NativeNetworkStatus implements NetworkStatus {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(load = () => import('@capacitor/network').then((m) => m.Network)) {
    void load()
      .then(async (network) => {
        await network.addListener('networkStatusChange', (s) => this.set(s.connected));
        this.set((await network.getStatus()).connected);
      })
      .catch(() => undefined);
  }

  online(): boolean {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const l of [...this.listeners]) l(online);
  }
}

/** The browser's navigator.onLine with its online and offline events. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly host: Window | undefined = globalThis.window) {}

  online(): boolean {
    return this.host?.navigator.onLine ?? true;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const host = this.host;
    if (!host) return () => undefined;
    const on = () => listener(true);
    const off = () => listener(false);
    host.addEventListener('online', on);
    host.addEventListener('offline', off);
    return () => {
      host.removeEventListener('online', on);
      host.removeEventListener('offline', off);
    };
  }
}
