/*
 * Pins down the pure rules behind the documents screen: which glyph and tap action an item kind
 * has, how a file's download address is built, and which local name it is saved under. Each rule
 * is checked with a table of accepted values and one of refused values. Refusal is `undefined` for
 * addresses and names, and an inert folder for kinds.
 */
import { enderecoDownload, iconeItem, nomeArquivoLocal, pastaEscola } from './docs-rules';

describe('item kinds', () => {
  it.each([
    ['icone-pasta-padrao.png', 'f07b', 'pasta'],
    ['icone-pasta-imagem.png', 'f03e', 'pasta'],
    ['icone-pasta-comum.png', 'f114', 'pasta'],
    ['icone-pasta-usuario.png', 'f2b9', 'pasta'],
    ['xls', 'f1c3', 'arquivo'],
    ['xlsx', 'f1c3', 'arquivo'],
    ['doc', 'f1c2', 'arquivo'],
    ['docx', 'f1c2', 'arquivo'],
    ['ppt', 'f1c4', 'arquivo'],
    ['pptx', 'f1c4', 'arquivo'],
    ['pdf', 'f1c1', 'arquivo'],
    ['txt', 'f016', 'arquivo'],
    ['jpg', 'f1c5', 'imagem'],
    ['png', 'f1c5', 'imagem'],
    ['jpeg', 'f1c5', 'imagem'],
    ['zip', 'f1c6', 'arquivo'],
    ['rar', 'f1c6', 'arquivo'],
  ])('%s shows %s and its tap does "%s"', (icone, code, acao) => {
    expect(iconeItem(icone)).toEqual({ code, acao });
  });

  // Matching is exact, so case, a leading blank or an unknown extension all miss. 'constructor'
  // and '__proto__' are here because a lookup in a plain object would find inherited members under
  // those keys; a `Map` does not.
  it.each([
    ['PDF'],
    ['Jpg'],
    ['ICONE-PASTA-PADRAO.PNG'],
    [' pdf'],
    ['ods'],
    [''],
    ['constructor'],
    ['__proto__'],
    [null],
    [undefined],
    [42],
  ])('%j is a plain folder that does nothing', (icone) => {
    expect(iconeItem(icone)).toEqual({ code: 'f07b', acao: 'nenhuma' });
  });
});

describe('download address', () => {
  const base = 'https://blob.example/store';

  // Padding only adds zeros and does not cut, so 1234 keeps its four digits.
  it.each([
    [5, '005'],
    [7, '007'],
    [42, '042'],
    [105, '105'],
    [1234, '1234'],
    [0, '000'],
  ])('school %i is folder %s', (id, folder) => {
    expect(pastaEscola(id)).toBe(folder);
    expect(enderecoDownload(base, id, 'report.pdf')).toBe(`${base}/${folder}/Docs/report.pdf`);
  });

  // The path is split at '/' before encoding, so slashes survive as separators. A backslash does
  // not split and becomes %5C, while '#' and '?' must be encoded or they would end the path.
  it.each([
    ['Plano de aula semana 12.docx', 'Plano%20de%20aula%20semana%2012.docx'],
    ['notas#1?.pdf', 'notas%231%3F.pdf'],
    ['provas/2024/final.pdf', 'provas/2024/final.pdf'],
    ['a\\b.pdf', 'a%5Cb.pdf'],
    ['ação.txt', 'a%C3%A7%C3%A3o.txt'],
  ])('percent-encodes %j inside each segment', (arquivo, encoded) => {
    expect(enderecoDownload(base, 7, arquivo)).toBe(`${base}/007/Docs/${encoded}`);
  });

  // One bad segment refuses the whole address, wherever it stands. The ids 7.5 and -1 fail in
  // `pastaEscola`, before the file name matters.
  it.each([
    ['a step out of the documents', 7, '../../secret.pdf'],
    ['a dot segment', 7, 'provas/./x.pdf'],
    ['a trailing step up', 7, 'provas/..'],
    ['no file name', 7, ''],
    ['no school', undefined, 'x.pdf'],
    ['a school id that is not an integer', 7.5, 'x.pdf'],
    ['a negative school id', -1, 'x.pdf'],
    ['a file name that is not text', 7, null],
  ])('is refused for %s', (_case, id, arquivo) => {
    expect(enderecoDownload(base, id, arquivo)).toBeUndefined();
  });
});

describe('local file name of a download', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['provas/2024/final.pdf', 'final.pdf'],
    ['/abs/path/notas.xlsx', 'notas.xlsx'],
    ['Plano de aula semana 12.docx', 'Plano de aula semana 12.docx'],
  ])('%j is saved as %j', (arquivo, nome) => {
    expect(nomeArquivoLocal(arquivo)).toBe(nome);
  });

  // 'provas/' leaves nothing after its last slash. 'x..pdf' is refused although it names no other
  // place, because '..' is looked for anywhere in the name.
  it.each([
    ['empty', ''],
    ['ending in a separator', 'provas/'],
    ['only blanks', '   '],
    ['a step up', '..'],
    ['a step up at the end', 'docs/..'],
    ['holding ".."', 'x..pdf'],
    ['with a backslash', 'docs\\..\\evil.bat'],
    ['with a control character', 'a\u0000.pdf'],
    ['not text', 12],
  ])('is refused when %s', (_case, arquivo) => {
    expect(nomeArquivoLocal(arquivo)).toBeUndefined();
  });
});
