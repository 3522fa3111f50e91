// Elements that end a line of the text around them.
const BLOCOS = new Set([
  'ADDRESS',
  'ARTICLE',
  'BLOCKQUOTE',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TR',
  'UL',
]);
// Code, not words.
const IGNORADOS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE']);

/**
 * The words of a piece of the server's HTML, one line per paragraph, list item or break, with
 * no markup left. Parsed into an inert document: nothing in it runs or loads.
 */
export function textoSimples(html: string): string {
  if (html.trim() === '') return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const linhas: string[] = [];
  let atual = '';
  const quebra = () => {
    linhas.push(atual);
    atual = '';
  };
  const visitar = (no: Node): void => {
    if (no.nodeType === Node.TEXT_NODE) {
      atual += no.textContent ?? '';
      return;
    }
    if (no.nodeType !== Node.ELEMENT_NODE) return;
    const el = no as Element;
    if (IGNORADOS.has(el.tagName)) return;
    if (el.tagName === 'BR') return quebra();
    const bloco = BLOCOS.has(el.tagName);
    if (bloco) quebra();
    if (el.tagName === 'LI') atual += '• ';
    el.childNodes.forEach(visitar);
    if (bloco) quebra();
  };
  visitar(doc.body);
  quebra();
  return linhas
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '' && l !== '•')
    .join('\n');
}
