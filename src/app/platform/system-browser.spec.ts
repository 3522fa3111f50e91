/*
 * Checks what WebSystemBrowser asks of the page's window.open, using a fake page that logs each
 * call and the windows it hands out. An address known now opens directly; one known later goes
 * through hold, whose result is then either sent on with go or given up with close.
 */
import { describe, expect, it } from 'vitest';
import { WebSystemBrowser } from './system-browser';

/** A page that records what it was asked to open, and the windows it gave. */
function host(blocked = false) {
  const calls: unknown[][] = [];
  const windows: { opener: unknown; replaced: string[]; closed: boolean }[] = [];
  const page = {
    open: (...args: unknown[]) => {
      calls.push(args);
      // Logged before the refusal, so a blocked attempt still shows in calls.
      if (blocked) return null;
      const w = {
        opener: {} as unknown,
        replaced: [] as string[],
        closed: false,
        location: { replace: (url: string) => w.replaced.push(url) },
        close: () => (w.closed = true),
      };
      windows.push(w);
      return w;
    },
  };
  return { calls, windows, browser: new WebSystemBrowser(page as unknown as Window) };
}

describe('WebSystemBrowser', () => {
  it('opens an address at once with no opener', async () => {
    const { calls, browser } = host();
    await browser.open('https://portal.example/a');
    expect(calls).toEqual([['https://portal.example/a', '_blank', 'noopener']]);
  });

  it('holds a blank window at once, cut from the app, and sends it on later', () => {
    const { calls, windows, browser } = host();
    const held = browser.hold();
    // No 'noopener' here: with it window.open returns null, and there would be no window to send
    // on. The opener is cut afterwards instead, from the {} the fake starts with.
    expect(calls).toEqual([['', '_blank']]);
    expect(windows[0].opener).toBeNull();
    held.go('https://portal.example/b');
    expect(windows[0].replaced).toEqual(['https://portal.example/b']);
    expect(windows[0].closed).toBe(false);
  });

  it('closes a held window that has nothing to show', () => {
    const { windows, browser } = host();
    browser.hold().close();
    expect(windows[0].closed).toBe(true);
    expect(windows[0].replaced).toEqual([]);
  });

  it('a window the browser refused to hold is asked for again once the address is known', () => {
    const { calls, browser } = host(true);
    const held = browser.hold();
    held.go('https://portal.example/c');
    held.close();
    // The refused hold leaves no window, so go opens the address afresh and close adds no call.
    expect(calls).toEqual([
      ['', '_blank'],
      ['https://portal.example/c', '_blank', 'noopener'],
    ]);
  });
});
