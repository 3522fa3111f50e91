/*
 * Holds the screens to their rule that shown texts come from Idioma, and tests the heuristic
 * behind it. The real sources must give an empty list, while the samples pin down what counts as a
 * text in templates and in code, where the test for prose is looser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codeTexts, literalTexts, templateTexts } from './screen-texts.mjs';

test('no screen or shared view piece writes a text of its own', () => {
  assert.deepEqual(literalTexts(), []);
});

test('texts written into templates are found', async (t) => {
  // The number is how many texts are found. The ternary gives 2, one for each quoted literal, and
  // the lone X gives 0 because a word needs two letters or an accented one.
  const cases = [
    ['a text node', '<p>Esta função ainda não está disponível.</p>', 1],
    ['a label attribute', '<button aria-label="Fechar"></button>', 1],
    ['a placeholder', '<input placeholder="Itens do feed..." />', 1],
    ['a language ternary', `<b [attr.aria-label]="en ? 'Close' : 'Fechar'"></b>`, 2],
    ['a literal inside an interpolation', `<p>{{ 'Nº Fotos: ' + n }}</p>`, 1],
    ['texts from the table', '<p [title]="t.quadro">{{ t.dica }}</p>', 0],
    ['a close mark and arrows', '<button>X</button><p>&lt; - {{ t.x }} - &gt;</p>', 0],
    ['an image path and a class list', `<img src="images/a.png" [class]="'a b-c'" />`, 0],
    ['control flow', '@if (a) {\n<p>{{ a }}</p>\n} @else {\n}', 0],
  ];
  for (const [name, html, count] of cases) {
    await t.test(name, () => assert.equal(templateTexts(html).length, count));
  }
});

test('texts written into code are found', async (t) => {
  // In code one plain word such as 'Ativo' passes, while 'NÃO' counts for its accented letter. The
  // inline styles give 0 because braces and semicolons rule a string out as text.
  const cases = [
    ['a sentence', "const m = 'No school is linked to this login.';", 1],
    ['a Portuguese word', "const s = 'NÃO';", 1],
    ['an inline template', 'template: `<p>Voltar às pastas</p>`,', 1],
    ['inline styles', 'styles: `.a { color: #fff; }`,', 0],
    [
      'imports, paths and server values',
      "import { A } from './a';\nconst u = './a.html';\nif (s === 'Ativo') {}",
      0,
    ],
    ['a comment', '// Shown when nothing is linked to this login.\n/* A block. */', 0],
    ['host binding names', "host: { '[attr.aria-busy]': 'busy()', '[class.so]': 'so()' }", 0],
    ['a sentence beside a binding', "host: { '[attr.title]': 'x' }, t = 'Envie o arquivo agora.'", 1],
  ];
  for (const [name, ts, count] of cases) {
    await t.test(name, () => assert.equal(codeTexts(ts).length, count));
  }
});
