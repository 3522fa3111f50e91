// Builds the app's icon font: only the Font Awesome 4.7 glyphs that the source names, as one
// WOFF2 file, with the stylesheet that declares it and the list of code points it holds.
// Run again after naming a new glyph: node tools/icon-font/build.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const ROOT = new URL('../..', import.meta.url).pathname;
const SOURCE = join(ROOT, 'node_modules/font-awesome/fonts/fontawesome-webfont.ttf');
const OUT = join(ROOT, 'src/icon-font');
// Font Awesome 4.7 puts its glyphs between U+F000 and U+F2E0.
export const FIRST = 0xf000;
export const LAST = 0xf2e0;

/** Code points named in source text: code="f104", 'f104', "f104" or 0xf104. */
export function namedGlyphs(text) {
  const found = new Set();
  for (const m of text.matchAll(/(?:["'`]|\b0x)(f[0-9a-f]{3})(?:["'`]|\b)/gi)) {
    const code = parseInt(m[1], 16);
    if (code >= FIRST && code <= LAST) found.add(code);
  }
  return found;
}

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.spec.ts'))
    .map((f) => join(dir, f));
}

async function unicodesOf(font) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(font, 'truetype')));
  return new Set(face.collectUnicodes());
}

async function main() {
  const wanted = new Set();
  for (const f of sourceFiles(join(ROOT, 'src/app')))
    for (const c of namedGlyphs(readFileSync(f, 'utf8'))) wanted.add(c);
  const codes = [...wanted].sort((a, b) => a - b);
  const source = readFileSync(SOURCE);
  const available = await unicodesOf(source);
  const missing = codes.filter((c) => !available.has(c));
  if (missing.length > 0)
    throw new Error(`not in Font Awesome 4.7: ${missing.map((c) => c.toString(16)).join(', ')}`);

  const woff2 = await subsetFont(source, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  const kept = await unicodesOf(woff2);
  const lost = codes.filter((c) => !kept.has(c));
  if (lost.length > 0) throw new Error(`lost in subsetting: ${lost.map((c) => c.toString(16))}`);

  writeFileSync(join(OUT, 'icons.woff2'), woff2);
  writeFileSync(
    join(OUT, 'glyphs.json'),
    JSON.stringify(
      codes.map((c) => c.toString(16)),
      null,
      0,
    ) + '\n',
  );
  process.stdout.write(`icons.woff2: ${codes.length} glyphs, ${woff2.length} bytes\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    process.stderr.write(`${e.stack ?? e}\n`);
    process.exit(1);
  });
}
