/*
 * Drives WebAppState through a faked visibility: the tests change one shared variable, which a
 * getter placed on document reports, and fire the browser's change event by hand.
 */
import { WebAppState } from './app-state';

describe('WebAppState', () => {
  let state: DocumentVisibilityState = 'visible';
  const original = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');

  beforeEach(() => {
    // This own property hides the prototype's getter; it must be configurable, or the delete after
    // each test would fail.
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  });
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
    if (original) Object.defineProperty(Document.prototype, 'visibilityState', original);
  });

  function show(s: DocumentVisibilityState): void {
    state = s;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it.each([
    ['onBackground', ['hidden', 'visible', 'hidden'], 2],
    ['onForeground', ['hidden', 'visible', 'hidden', 'visible'], 2],
  ] as const)('%s hears only its own change, until told to stop', (method, changes, calls) => {
    const heard = vi.fn();
    const stop = new WebAppState()[method](heard);
    for (const s of changes) show(s);
    // Without this stop, the two changes below would bring either row to three calls.
    stop();
    show('hidden');
    show('visible');
    expect(heard).toHaveBeenCalledTimes(calls);
  });
});
