import { Injectable, inject } from '@angular/core';
import { Util } from '../../../foundation/util';
import { PUSH_MESSAGING } from '../../../platform/push-messaging';

/**
 * iOS push registration. Notifications are shown, but not while the app is in the foreground
 * (the presentation options in capacitor.config.ts are empty).
 */
@Injectable({ providedIn: 'root' })
export class PushServiceIOS {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly util = inject(Util);
  private listening = false;

  initialize(): void {
    void this.run().catch(() => undefined);
  }

  private async run(): Promise<void> {
    await this.push.init();
    if (!this.listening) {
      this.listening = true;
      this.push.onToken((token) => this.util.setDeviceIdPushToken(token));
      this.push.onMessage(() => undefined);
    }
    const answer = await this.push.requestPermission();
    if (answer === 'authorized' || answer === 'provisional') await this.push.register();
  }
}
