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

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text with its {name} places filled in; the values are taken as they are, "$" and all. */
export function preencher(texto: string, valores: Record<string, string>): string {
  return texto.replace(/\{(\w+)\}/g, (lugar, nome: string) => valores[nome] ?? lugar);
}

/** Text made safe to stand in HTML, in content and in quoted attributes alike. */
export function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// The page is opened from the family's own disk, beside the photos: it may show those and
// nothing else, and nothing in it may run.
const POLITICA = "default-src 'none'; img-src 'self' file: data:; style-src 'unsafe-inline'";
const ESTILO =
  'body{font-family:system-ui,sans-serif;line-height:1.5;max-width:48rem;margin:0 auto;padding:1rem}' +
  'article{border-top:1px solid;padding:1rem 0}h2{margin:0}.data{opacity:.75;margin:0 0 .5rem}' +
  'figure{margin:1rem 0}img{display:block;max-width:100%;height:auto}figcaption{font-size:.875rem}';

function grupos(fotos: readonly FotoSalva[]): Map<PostDasFotos, FotoSalva[]> {
  const porPost = new Map<PostDasFotos, FotoSalva[]>();
  for (const f of fotos) porPost.set(f.foto.post, [...(porPost.get(f.foto.post) ?? []), f]);
  return porPost;
}

function artigo(post: PostDasFotos, fotos: readonly FotoSalva[], t: TextosDaLembranca): string {
  const paragrafos = post.descricao
    .split('\n')
    .map((linha) => `<p>${escapar(linha)}</p>`)
    .join('');
  const figuras = fotos
    .map(({ foto, nome }) => {
      const alt = preencher(t.legenda, { titulo: post.titulo, n: String(foto.n) });
      return (
        `<figure><img src="${escapar(encodeURIComponent(nome))}" alt="${escapar(alt)}" loading="lazy">` +
        `<figcaption>${escapar(nome)}</figcaption></figure>`
      );
    })
    .join('');
  return (
    `<article><h2>${escapar(post.titulo)}</h2>` +
    `<p class="data">${escapar(post.dataTexto || post.data)}</p>${paragrafos}${figuras}</article>`
  );
}

/**
 * The page that makes the archive a keepsake: each post with photos in it, in the diary's
 * order, with its date, title, words and photos. Every text from the server is escaped.
 */
export function paginaDasFotos(fotos: readonly FotoSalva[], t: TextosDaLembranca): string {
  const artigos = [...grupos(fotos)].map(([post, dele]) => artigo(post, dele, t)).join('\n');
  return [
    '<!doctype html>',
    `<html lang="${escapar(t.idioma)}">`,
    '<head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${POLITICA}">`,
    `<title>${escapar(t.titulo)}</title><style>${ESTILO}</style></head>`,
    `<body><h1>${escapar(t.titulo)}</h1>`,
    artigos,
    '</body></html>',
    '',
  ].join('\n');
}
