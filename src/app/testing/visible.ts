/** An element's text as read on screen: no icon-font glyphs, one space between words. */
export function visible(e: Element | null): string | undefined {
  return e?.textContent
    ?.replace(/[\ue000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
