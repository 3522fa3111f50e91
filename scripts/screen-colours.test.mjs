/*
 * Holds the app to its rule that colours come from the tokens, and tests the finder that enforces
 * it. The first test runs the finder over the real sources and expects an empty list, so a failure
 * prints each offending file, line and colour. The other two feed it short samples, first bare CSS
 * and then whole components and templates, so a change to its patterns shows up here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cssColours, literalColours, stylePieces } from './screen-colours.mjs';

test('no screen, shared piece or shell style writes a colour of its own', () => {
  assert.deepEqual(literalColours(), []);
});

test('colours written into CSS are found, tokens and look-alikes are not', async (t) => {
  // Each expected entry is the line within the sample and the matched text. A colour function
  // matches only up to its first digit, hence 'rgba(0' for rgba(0, 0, 0, 0.12).
  const cases = [
    ['a hex colour', '.a {\n  color: #fff;\n}', ['2:#fff']],
    ['a long hex in a shadow', 'box-shadow: 0 1px 3px #00000020;', ['1:#00000020']],
    ['a colour function', 'background: rgba(0, 0, 0, 0.12);', ['1:rgba(0']],
    ['a modern colour function', 'color: rgb(0 0 0 / 12%);', ['1:rgb(0']],
    ['a named colour', 'border: 1px solid white;', ['1:white']],
    ['a fallback inside var()', 'color: var(--app-tinta, #1f2326);', ['1:#1f2326']],
    [
      'a gradient over two lines',
      'background: linear-gradient(\n  #e4e9e8 0%,\n  red\n);',
      ['2:#e4e9e8', '3:red'],
    ],
    ['tokens', 'color: var(--app-tinta);\nbackground: var(--app-superficie);', []],
    ['a token with its own alpha', 'background: rgba(var(--ion-color-primary-rgb), 0.14);', []],
    ['property and class names', '.white { white-space: nowrap; }', []],
    ['a Sass interpolation', '#{$botao} { display: flex; }', []],
    ['comments', '// #fff on green\n/* black */ color: inherit;', []],
  ];
  for (const [name, css, expected] of cases) {
    await t.test(name, () =>
      assert.deepEqual(
        cssColours(css).map((c) => `${c.line}:${c.colour}`),
        expected,
      ),
    );
  }
});

test('the style pieces of components and templates are read', async (t) => {
  // The number is how many colours the sample's style pieces hold together. The binding to cor is
  // read as a piece too, but holds no colour, so it counts 0.
  const cases = [
    ['inline styles', 'ts', 'template: `<p></p>`,\n  styles: `\n    .a { color: #fff; }\n  `,', 1],
    ['an inline styles list', 'ts', 'styles: [`.a { color: black; }`],', 1],
    ['a style attribute', 'html', '<p style="color: #c00">x</p>', 1],
    ['a style binding', 'html', `<p [style.color]="'#c00'">x</p>`, 1],
    ['a binding to a value the server sends', 'html', '<p [style.background]="cor">x</p>', 0],
    ['a colour in code, not in a style', 'ts', "const COR = '#EEAD2D';", 0],
  ];
  for (const [name, kind, source, count] of cases) {
    await t.test(name, () => {
      const colours = stylePieces(source, kind).flatMap((p) => cssColours(p.css));
      assert.equal(colours.length, count);
    });
  }
});
