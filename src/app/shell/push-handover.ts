import { inject } from '@angular/core';
import { PushHandover } from '../foundation/push-handover';
import { PUSH_MESSAGING } from '../platform/push-messaging';

/**
 * Hands a tapped push message to the login screen: from the launch address in a browser, from the
 * push plugin's tap event on a phone. Runs once at start-up.
 */
export function handOverPushMessages(): void {
  const handover = inject(PushHandover);
  handover.offerFromLaunchUrl(location.search);
  inject(PUSH_MESSAGING).onTap((data) => handover.offer(data));
}
