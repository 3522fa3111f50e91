import { InjectionToken } from '@angular/core';

export type PushPermission = 'authorized' | 'provisional' | 'other';

/** The phone's push messaging service, as the push registration needs it. */
export interface PushMessaging {
  /** Readies the service; rejects where there is none (a browser). */
  init(): Promise<void>;
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Registers for remote messages; the token comes through `onToken`. */
  register(): Promise<void>;
  onToken(listener: (token: string) => void): void;
  onMessage(listener: (data: unknown) => void): void;
  onTap(listener: (data: unknown) => void): void;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');

function permission(state: string): PushPermission {
  // Capacitor reports "granted"; iOS provisional authorisation also comes as granted.
  if (state === 'granted') return 'authorized';
  if (state === 'provisional') return 'provisional';
  return 'other';
}

// The plugin loads on first use, keeping it out of the first screen's bundle.
const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

export class NativePushMessaging implements PushMessaging {
  async init(): Promise<void> {
    // Listeners are set by the callers; nothing to start before that.
  }

  async checkPermission(): Promise<PushPermission> {
    return permission((await (await plugin()).checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permission((await (await plugin()).requestPermissions()).receive);
  }

  async register(): Promise<void> {
    await (await plugin()).register();
  }

  onToken(listener: (token: string) => void): void {
    void plugin().then((p) => p.addListener('registration', (t) => listener(t.value)));
  }

  onMessage(listener: (data: unknown) => void): void {
    void plugin().then((p) => p.addListener('pushNotificationReceived', (n) => listener(n.data)));
  }

  onTap(listener: (data: unknown) => void): void {
    void plugin().then((p) =>
      p.addListener('pushNotificationActionPerformed', (a) => listener(a.notification.data)),
    );
  }
}

/** Browsers get no push messages: every step ends quietly. */
export class WebPushMessaging implements PushMessaging {
  init(): Promise<void> {
    return Promise.reject(new Error('push messaging is not available'));
  }
  async checkPermission(): Promise<PushPermission> {
    return 'other';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'other';
  }
  register(): Promise<void> {
    return Promise.reject(new Error('push messaging is not available'));
  }
  onToken(): void {}
  onMessage(): void {}
  onTap(): void {}
}
