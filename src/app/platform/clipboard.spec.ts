/*
 * Checks that WebClipboard hands its text to the browser unchanged and turns failure into a
 * rejected promise, with navigator.clipboard replaced for each case and put back afterwards.
 */
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

  function give(clipboard: unknown): void {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  }

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it('writes the exact text and resolves once the browser has it', async () => {
    const writeText = vi.fn(async () => undefined);
    give({ writeText });
    // The outer spaces are deliberate: a write that trimmed its text would fail here.
    await new WebClipboard().write(' 3419 1.79 ');
    expect(writeText).toHaveBeenCalledWith(' 3419 1.79 ');
  });

  // The first row passes on the browser's own rejection; the second throws before any write is
  // tried.
  it.each([
    ['the browser refuses', { writeText: async () => Promise.reject(new Error('denied')) }],
    ['there is no clipboard', undefined],
  ])('rejects when %s', async (_name, clipboard) => {
    give(clipboard);
    await expect(new WebClipboard().write('x')).rejects.toThrow();
  });
});
