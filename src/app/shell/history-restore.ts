import { Util } from '../foundation/util';

/**
 * A page the browser keeps to bring back with its Back button (the back-forward cache) is a new
 * start for a family that did not stay connected: on leaving, the page is emptied, so the kept
 * copy holds nothing of the family; brought back, the app starts again and opens the login.
 */
export function startAgainFromHistory(
  util: Util,
  reload: () => void = () => location.reload(),
  win: Window = window,
): void {
  win.addEventListener('pagehide', (e) => {
    if (e.persisted && !util.getManterConectado() && util.temSessao()) {
      win.document.body.replaceChildren();
    }
  });
  win.addEventListener('pageshow', (e) => {
    if (e.persisted && !util.getManterConectado()) reload();
  });
}
