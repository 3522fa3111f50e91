// Finds texts written into screens and shared view pieces instead of taken from Idioma.
// A heuristic, tuned to how this app writes its code: prose in template text, in label
// attributes, in quoted literals of template expressions, and in string literals of code.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appRoot, filesUnder, notSpec } from './app-files.mjs';

const ROOMS = ['screens', 'ui'];

const viewCode = (name) => /\.(ts|html)$/.test(name) && notSpec(name);

// Prose in code: two words or a Portuguese letter. A single plain word in code is more often a
// value the server sends ('Ativo') than a text, so templates are checked more strictly.
const WORDS = /[À-ÿ]|[A-Za-z]{2,}[ ,.!?:]+[A-Za-z]{2,}/;
const WORD = /[À-ÿ]|[A-Za-z]{2,}/;
// Paths, addresses, CSS, class lists and host binding names ('[attr.aria-busy]') are not texts.
const NOT_TEXT =
  /^(\.{1,2}\/|images\/|https?:|[\w-]+\.(png|svg|jpg|pdf|html|scss)$)|[{};]|^[a-z0-9]+(-[a-z0-9]+)*( [a-z0-9]+(-[a-z0-9]+)*)*$|^\[(attr|class|style)\.[\w-]+\]$/;

const isText = (s, pattern) => pattern.test(s) && !NOT_TEXT.test(s.trim());
const LABEL_ATTRS =
  /\s(aria-label|placeholder|title|alt|label|text|cancel-text|done-text)="([^"]*)"/g;
const BOUND = /\[(?:attr\.)?(?:aria-label|placeholder|title|alt|label|text)\]="([^"]*)"/g;
const INTERPOLATION = /\{\{([\s\S]*?)\}\}/g;
const QUOTED = /'((?:[^'\\]|\\.)*)'/g;

function quotedTexts(expression) {
  return [...expression.matchAll(QUOTED)].map((m) => m[1]).filter((s) => isText(s, WORD));
}

export function templateTexts(html) {
  const found = [];
  for (const [, expr] of html.matchAll(INTERPOLATION)) found.push(...quotedTexts(expr));
  for (const [, expr] of html.matchAll(BOUND)) found.push(...quotedTexts(expr));
  for (const [, , value] of html.matchAll(LABEL_ATTRS)) if (isText(value, WORD)) found.push(value);
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/&[a-z]+;/g, ' ')
    .replace(INTERPOLATION, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/@(if|for|else|let|switch|case|default|empty)\b[^{]*\{|[{}]/g, ' ');
  for (const line of text.split('\n')) if (WORD.test(line)) found.push(line.trim());
  return found;
}

export function codeTexts(ts) {
  const code = ts.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const m of code.matchAll(/`([\s\S]*?)`/g)) {
    // An inline template is checked as a template.
    if (/<[a-z]/.test(m[1])) found.push(...templateTexts(m[1]));
    else if (isText(m[1].replace(/\$\{[^}]*\}/g, ''), WORDS)) found.push(m[1]);
  }
  const noTemplates = code.replace(/`[\s\S]*?`/g, '``');
  for (const line of noTemplates.split('\n')) {
    if (/^\s*(import|export \* from|\} from)/.test(line)) continue;
    for (const m of line.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g)) {
      const s = m[1] ?? m[2];
      if (isText(s, WORDS)) found.push(s);
    }
  }
  return found;
}

export function literalTexts(root = appRoot) {
  const faults = [];
  for (const room of ROOMS) {
    for (const file of filesUnder(join(root, room), viewCode)) {
      const source = readFileSync(file, 'utf8');
      const texts = file.endsWith('.html') ? templateTexts(source) : codeTexts(source);
      for (const t of texts) faults.push(`${relative(root, file)}: ${JSON.stringify(t)}`);
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = literalTexts();
  if (faults.length) {
    console.error(`Texts outside Idioma (${faults.length}):\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Every text the screens show comes from Idioma.');
}
