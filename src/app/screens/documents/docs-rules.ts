/** What a tap on an item's icon does. */
export type AcaoItem = 'pasta' | 'arquivo' | 'imagem' | 'nenhuma';

export interface IconeItem {
  /** Code point of the icon-font glyph. */
  code: string;
  acao: AcaoItem;
}

const PASTA_PADRAO: IconeItem = { code: 'f07b', acao: 'pasta' };
const NENHUMA: IconeItem = { code: 'f07b', acao: 'nenhuma' };

// Matched exactly and case-sensitively: "PDF" is not "pdf".
const ICONES = new Map<string, IconeItem>([
  ['icone-pasta-padrao.png', PASTA_PADRAO],
  ['icone-pasta-imagem.png', { code: 'f03e', acao: 'pasta' }],
  ['icone-pasta-comum.png', { code: 'f114', acao: 'pasta' }],
  ['icone-pasta-usuario.png', { code: 'f2b9', acao: 'pasta' }],
  ['xls', { code: 'f1c3', acao: 'arquivo' }],
  ['xlsx', { code: 'f1c3', acao: 'arquivo' }],
  ['doc', { code: 'f1c2', acao: 'arquivo' }],
  ['docx', { code: 'f1c2', acao: 'arquivo' }],
  ['ppt', { code: 'f1c4', acao: 'arquivo' }],
  ['pptx', { code: 'f1c4', acao: 'arquivo' }],
  ['pdf', { code: 'f1c1', acao: 'arquivo' }],
  ['txt', { code: 'f016', acao: 'arquivo' }],
  ['jpg', { code: 'f1c5', acao: 'imagem' }],
  ['png', { code: 'f1c5', acao: 'imagem' }],
  ['jpeg', { code: 'f1c5', acao: 'imagem' }],
  ['zip', { code: 'f1c6', acao: 'arquivo' }],
  ['rar', { code: 'f1c6', acao: 'arquivo' }],
]);

/** The icon of an item kind and what its tap does; any other value is a plain, inert folder. */
export function iconeItem(icone: unknown): IconeItem {
  return (typeof icone === 'string' ? ICONES.get(icone) : undefined) ?? NENHUMA;
}

/** The school's folder in the blob storage: its id padded to three digits (7 gives 007). */
export function pastaEscola(idescola: unknown): string | undefined {
  if (typeof idescola !== 'number' || !Number.isSafeInteger(idescola) || idescola < 0) {
    return undefined;
  }
  return String(idescola).padStart(3, '0');
}

/**
 * The blob address of a file item, each path segment percent-encoded. A "." or ".." segment
 * would step out of the school's documents once the address is resolved, so it is refused.
 */
export function enderecoDownload(
  urlBlob: string,
  idescola: unknown,
  arquivo: unknown,
): string | undefined {
  const escola = pastaEscola(idescola);
  if (escola === undefined || typeof arquivo !== 'string' || arquivo === '') return undefined;
  const segments = arquivo.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return undefined;
  return `${urlBlob}/${escola}/Docs/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * The local name of a download: the last path component of `arquivo`, refused when empty or
 * when it could still name another place (a "..", a separator, a control character).
 */
export function nomeArquivoLocal(arquivo: unknown): string | undefined {
  if (typeof arquivo !== 'string') return undefined;
  const name = arquivo.slice(arquivo.lastIndexOf('/') + 1).trim();
  // eslint-disable-next-line no-control-regex
  if (name === '' || name.includes('..') || /[\\/\u0000-\u001f\u007f]/.test(name)) {
    return undefined;
  }
  return name;
}
