// Finds colours written into the app's styles instead of taken from the tokens in
// src/styles.scss, where each colour has its light and dark value. Looks at style sheets,
// components' inline styles and style attributes of templates.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appRoot, filesUnder, notSpec } from './app-files.mjs';

const styled = (name) => /\.(scss|ts|html)$/.test(name) && notSpec(name);

const NAMED = [
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'silver',
  'navy',
  'teal',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'fuchsia',
  'brown',
  'gold',
  'crimson',
  'darkgray',
  'darkgrey',
  'lightgray',
  'lightgrey',
  'whitesmoke',
];
// A hex colour (not a Sass interpolation), a colour function of numbers (a token's channels
// with an alpha of its own are fine), or a named colour standing as a value.
const LITERAL = new RegExp(
  [
    String.raw`#[0-9a-fA-F]{3,8}\b`,
    String.raw`\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]`,
    String.raw`(?<![\w-])(?:${NAMED.join('|')})(?![\w-])`,
  ].join('|'),
  'g',
);

const lineOf = (text, index) => text.slice(0, index).split('\n').length;

/** The colours in one piece of CSS, each with its line (1-based) in that piece. */
export function cssColours(css) {
  const code = css
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:])\/\/.*$/gm, '$1')
    // Property names (white-space) and class names (.white) are no colours.
    .replace(/[\w-]+(?=\s*:)|\.[\w-]+/g, (w) => ' '.repeat(w.length));
  return [...code.matchAll(LITERAL)].map((m) => ({ line: lineOf(code, m.index), colour: m[0] }));
}

/** The style pieces of a component file or template: inline styles and style attributes. */
export function stylePieces(source, kind) {
  const pieces = [];
  if (kind === 'scss') return [{ css: source, line: 1 }];
  if (kind === 'ts') {
    for (const m of source.matchAll(/\bstyles:\s*\[?\s*`([^`]*)`/g)) {
      pieces.push({ css: m[1], line: lineOf(source, m.index + m[0].indexOf('`') + 1) });
    }
  }
  // Style attributes and bindings, in templates and inline templates alike.
  for (const m of source.matchAll(/\sstyle="([^"]*)"|\[style\.[\w-]+\]="([^"]*)"/g)) {
    pieces.push({ css: m[1] ?? m[2], line: lineOf(source, m.index) });
  }
  return pieces;
}

export function literalColours(root = appRoot) {
  const faults = [];
  for (const file of filesUnder(root, styled)) {
    const source = readFileSync(file, 'utf8');
    const kind = file.split('.').pop();
    for (const piece of stylePieces(source, kind)) {
      for (const { line, colour } of cssColours(piece.css)) {
        faults.push(`${relative(root, file)}:${piece.line + line - 1}: ${colour}`);
      }
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = literalColours();
  if (faults.length) {
    console.error(`Colours outside the tokens (${faults.length}):\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Every colour of the screens comes from the tokens in src/styles.scss.');
}
