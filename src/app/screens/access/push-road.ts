import type { NavigationOptions } from '@ionic/angular/nav-controller';
import { parseObject } from '../../foundation/json-object';
import { PushHandover } from '../../foundation/push-handover';
import { Util } from '../../foundation/util';

/** How the screen that takes a tapped message opens Home: kept in the history, or as the root. */
export type OpenHome = (url: string, options: NavigationOptions) => Promise<boolean>;

/**
 * Opens Home on a tapped message whose school is among the session's links, selecting that
 * link; true when it did. The message is used once.
 */
export async function abrirPush(
  handover: PushHandover,
  util: Util,
  open: OpenHome,
): Promise<boolean> {
  const payload = handover.peek();
  if (payload === undefined) return false;
  const data = parseObject(payload);
  if (!data || !util.setRespCrianca(data['idescola'])) return false;
  handover.take();
  await open('/home', { queryParams: { dataPush: payload } });
  return true;
}
