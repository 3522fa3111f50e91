import type { FotoDoDiario, PostDasFotos } from './nomes';

/** A photo that is in the archive, under the file name it got there. */
export interface FotoSalva {
  foto: FotoDoDiario;
  nome: string;
}

export interface TextosDaLembranca {
  /** The page's heading: whose photos these are. */
  titulo: string;
  /** A photo's description for those who cannot see it; {titulo} and {n} stand in. */
  legenda: string;
  /** The language of the texts, as the page's `lang`. */
  idioma: string;
}

/** The name of the keepsake page beside the photos. */
export const PAGINA_DAS_FOTOS = 'fotos.html';

/** A text with its {name} places filled in; the values are taken as they are, "$" and all. */
export function preencher(texto: string, valores: Record<string, string>): string {
  return texto.replace(/\{(\w+)\}/g, (lugar, nome: string) => valores[nome] ?? lugar);
}

// The page is opened from the family's own disk, beside the photos: it may show those and
// nothing else, and nothing in it may run.
const POLITICA = "default-src 'none'; img-src 'self' file: data:; style-src 'unsafe-inline'";
const TELA = 'initial-scale=1,width=device-width';
const ESTILO =
  'body{font-family:system-ui,sans-serif;line-height:1.5;max-width:48rem;margin:0 auto;padding:1rem}' +
  'article{border-top:1px solid;padding:1rem 0}h2{margin:0}.data{opacity:.75;margin:0 0 .5rem}' +
  'figure{margin:1rem 0}img{display:block;max-width:100%;height:auto}figcaption{font-size:.875rem}';

type Filho = Node | string;

/** Builds the page's elements; the document's own serializer escapes every text and value. */
class Pagina {
  readonly doc = document.implementation.createHTMLDocument('');

  el(tag: string, attrs: Record<string, string>, ...filhos: Filho[]): HTMLElement {
    const e = this.doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    e.append(...filhos);
    return e;
  }
}

function grupos(fotos: readonly FotoSalva[]): Map<PostDasFotos, FotoSalva[]> {
  const porPost = new Map<PostDasFotos, FotoSalva[]>();
  for (const f of fotos) porPost.set(f.foto.post, [...(porPost.get(f.foto.post) ?? []), f]);
  return porPost;
}

function artigo(
  p: Pagina,
  post: PostDasFotos,
  fotos: readonly FotoSalva[],
  t: TextosDaLembranca,
): HTMLElement {
  const paragrafos = post.descricao.split('\n').map((linha) => p.el('p', {}, linha));
  const figuras = fotos.map(({ foto, nome }) =>
    p.el(
      'figure',
      {},
      p.el('img', {
        src: encodeURIComponent(nome),
        alt: preencher(t.legenda, { titulo: post.titulo, n: String(foto.n) }),
        loading: 'lazy',
      }),
      p.el('figcaption', {}, nome),
    ),
  );
  return p.el(
    'article',
    {},
    p.el('h2', {}, post.titulo),
    p.el('p', { class: 'data' }, post.dataTexto || post.data),
    ...paragrafos,
    ...figuras,
  );
}

/**
 * The page that makes the archive a keepsake: each post with photos in it, in the diary's
 * order, with its date, title, words and photos. The server's words are only ever text in it.
 */
export function paginaDasFotos(fotos: readonly FotoSalva[], t: TextosDaLembranca): string {
  const p = new Pagina();
  const { doc } = p;
  doc.documentElement.lang = t.idioma;
  doc.title = t.titulo;
  doc.head.prepend(p.el('meta', { charset: 'utf-8' }));
  doc.head.append(
    p.el('meta', { name: 'viewport', content: TELA }),
    p.el('meta', { 'http-equiv': 'Content-Security-Policy', content: POLITICA }),
    p.el('style', {}, ESTILO),
  );
  doc.body.append(
    p.el('h1', {}, t.titulo),
    ...[...grupos(fotos)].map(([post, dele]) => artigo(p, post, dele, t)),
  );
  return `<!DOCTYPE ${doc.doctype?.name ?? 'html'}>\n${doc.documentElement.outerHTML}\n`;
}
