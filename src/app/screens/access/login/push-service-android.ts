/*
 * Registers the device for push messages and stores the token in Util. initialize starts the work
 * without waiting and swallows its failures; run then initialises the plugin, installs the
 * listeners before registering, so that a token finds its handler, and lets the stored flag decide
 * between requesting and checking the permission.
 */
import { Injectable, inject } from '@angular/core';
import { Util } from '../../../foundation/util';
import { PUSH_MESSAGING, PushPermission } from '../../../platform/push-messaging';

const granted = (p: PushPermission) => p === 'authorized' || p === 'provisional';

/** Android push registration: asks for the permission once, then only looks it up. */
@Injectable({ providedIn: 'root' })
export class PushServiceAndroid {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly util = inject(Util);
  private listening = false;

  initialize(): void {
    void this.run().catch(() => undefined);
  }

  private async run(): Promise<void> {
    await this.push.init();
    this.listen();
    if (this.util.getIndRegistradoPush() === undefined) {
      let answer: PushPermission;
      try {
        answer = await this.push.requestPermission();
      } catch {
        // A failed request counts as asked: the next start takes the checkPermission branch and
        // can still register there.
        this.util.setIndRegistradoPush(true);
        return;
      }
      if (!granted(answer)) return;
      await this.push.register();
      // Reached only when register succeeded; if it rejects, the flag stays undefined and the next
      // start requests again.
      this.util.setIndRegistradoPush(true);
    } else if (granted(await this.push.checkPermission())) {
      await this.push.register();
    }
  }

  // Listeners outlive the login screen; install them once per run.
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.push.onToken((token) => this.util.setDeviceIdPushToken(token));
    this.push.onTap(() => undefined);
  }
}
