/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The icon font holds only the glyphs the source names (tools/icon-font/build.mjs makes it).
const FONT_DIR = 'src/icon-font';

/**
 * Lists the icon codes a source text names, in order and in lower case, since the lookup in the
 * held set is case-sensitive. Duplicates stay.
 */
function namedGlyphs(text: string): string[] {
  const found: string[] = [];
  // A code must directly follow a quote or 0x and end at a quote or word boundary. So 'xf104' and
  // 'f1045' do not match, while 'feed' does, being four hex digits, and is dropped only by the
  // range check below.
  for (const m of text.matchAll(/(?:["'`]|\b0x)(f[0-9a-f]{3})(?:["'`]|\b)/gi)) {
    const code = parseInt(m[1], 16);
    if (code >= 0xf000 && code <= 0xf2e0) found.push(m[1].toLowerCase());
  }
  return found;
}

describe('the icon font', () => {
  it.each([
    ['<app-glyph code="f104"></app-glyph>', ['f104']],
    ['{ glyph: \'f0ca\' }, { glyph: "F073" }', ['f0ca', 'f073']],
    ['String.fromCodePoint(0xf002)', ['f002']],
    ["'feed', 'f3ff', 'xf104', 'f1045'", []],
  ])('finds the glyphs named in %j', (text, codes) => {
    expect(namedGlyphs(text)).toEqual(codes);
  });

  it('holds every glyph the screens name', () => {
    const held = new Set<string>(JSON.parse(readFileSync(join(FONT_DIR, 'glyphs.json'), 'utf8')));
    const missing = new Set<string>();
    // Spec files are skipped, so sample codes in tests need not be in the font. Paths are relative
    // to the working directory, which must be the project root.
    for (const file of readdirSync('src/app', { recursive: true }).map(String)) {
      if (!/\.(ts|html)$/.test(file) || file.endsWith('.spec.ts')) continue;
      for (const code of namedGlyphs(readFileSync(join('src/app', file), 'utf8')))
        if (!held.has(code)) missing.add(`${code} (${file})`);
    }
    // When this fails: node tools/icon-font/build.mjs
    expect([...missing]).toEqual([]);
  });

  it('is one WOFF2 file, named by the stylesheet', () => {
    const font = readFileSync(join(FONT_DIR, 'icons.woff2'));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const css = readFileSync(join(FONT_DIR, 'icon-font.css'), 'utf8');
    // The captured text includes the quotes, and the whole list is compared, so a second url in
    // the stylesheet fails too.
    expect([...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])).toEqual(["'./icons.woff2'"]);
  });
});
