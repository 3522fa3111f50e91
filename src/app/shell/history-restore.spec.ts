/*
 * Plays the browser's leave and return events on a page with a family's name in it, and checks
 * when the page is emptied and when the app reloads. Settings and session are prepared first,
 * because the handlers ask `Util` at the moment of each event.
 */
import { TestBed } from '@angular/core/testing';
import { Util } from '../foundation/util';
import { fakePlatform } from '../testing/fake-platform';
import { screenProviders } from '../testing/screen';
import { startAgainFromHistory } from './history-restore';

describe('a page brought back by the Back button', () => {
  // The columns are keep-connected, a session in this run, and whether the app starts again.
  it.each<[string, boolean, boolean, boolean]>([
    ['keep-connected off, a session in this run', false, true, true],
    ['keep-connected off, no session', false, false, true],
    ['keep-connected on', true, true, false],
  ])('%s: emptied on leaving and started again: %s', async (_, manter, session, again) => {
    const p = fakePlatform();
    p.settings.data.set('manterconectado', manter);
    TestBed.configureTestingModule({ providers: screenProviders(p) });
    const util = TestBed.inject(Util);
    await util.load();
    if (session) util.setLoginQuilloDTO({ idusuario: 5, indtrocasenha: false, respcrianca: [] });
    const reload = vi.fn();
    // A window of its own, so the handlers do not outlive the test.
    const frame = document.createElement('iframe');
    // An iframe has a `contentWindow` only once it is in the document.
    document.body.append(frame);
    const win = frame.contentWindow!;
    win.document.body.innerHTML = '<p>Beatriz Souza Martins</p>';
    startAgainFromHistory(util, reload, win);

    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(win.document.body.textContent).toContain('Beatriz');
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // Emptying needs a session as well: in the second row the text stays, though the return still
    // reloads.
    expect(win.document.body.textContent?.includes('Beatriz')).toBe(!(again && session));
    win.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(reload).not.toHaveBeenCalled();
    win.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(reload).toHaveBeenCalledTimes(again ? 1 : 0);
    frame.remove();
  });
});
