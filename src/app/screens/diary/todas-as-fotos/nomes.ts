import type { Feed } from '../../../api/feed';
import { textoSimples } from './texto-simples';

/** A post as the download keeps it: what names its photos and what the keepsake page says. */
export interface PostDasFotos {
  /** AAAA-MM-DD, or '' when the post's date cannot be read. */
  data: string;
  /** The date as the server wrote it for display. */
  dataTexto: string;
  /** When the activity happened, for the files' dates. */
  quando?: Date;
  titulo: string;
  /** The description as plain text: the server's markup never leaves the app. */
  descricao: string;
}

/** One photo to fetch, named before it is asked for. */
export interface FotoDoDiario {
  post: PostDasFotos;
  /** Its place among the post's photos, from 1. */
  n: number;
  url: string;
  /** The file name without its extension, unique in the download. */
  base: string;
  /** The extension its address gives, '' when it gives none. */
  ext: string;
}

// What file systems refuse or read otherwise (Windows' list is the longest); zip readers also
// take "/" and "\" for folders.
const PROIBIDOS = /[\\/:*?"<>|]/g;
const CONTROLE = /\p{Cc}/gu;
// Invisible marks, the right-to-left override among them, can make "gpj.exe" read as ".jpg".
const INVISIVEIS = /\p{Cf}/gu;
const MAX_TITULO = 80;

/** A text made fit to be part of a file name on any system; '' when nothing is left. */
export function parteSegura(texto: string, max = MAX_TITULO): string {
  const limpo = texto
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .replace(INVISIVEIS, '')
    .replace(CONTROLE, '_')
    .replace(PROIBIDOS, '_')
    .trim();
  // Cut by characters, not UTF-16 units, so no emoji is split in half.
  const curto = Array.from(limpo).slice(0, max).join('');
  // A leading dot hides a file; trailing dots and blanks are dropped by Windows.
  return curto.replace(/^[. ]+/, '').replace(/[. ]+$/, '');
}

const BR = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}):(\d{2}))?/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

function dia(ano: number, mes: number, d: number, h = 0, min = 0): Date | undefined {
  const quando = new Date(ano, mes - 1, d, h, min);
  // 31/02 would roll over into March: such a date is not one.
  const certo =
    quando.getFullYear() === ano && quando.getMonth() === mes - 1 && quando.getDate() === d;
  return certo && h < 24 && min < 60 ? quando : undefined;
}

/** The post's date: the display form "dd/MM/yyyy HH:mm" first, else an ISO date. */
export function dataDoPost(
  feed: Pick<Feed, 'dataatividadeformatada'> & { dataatividade?: unknown },
): {
  data: string;
  quando?: Date;
} {
  for (const [texto, re, ordem] of [
    [feed.dataatividadeformatada, BR, [3, 2, 1]],
    [feed.dataatividade, ISO, [1, 2, 3]],
  ] as const) {
    const m = typeof texto === 'string' ? re.exec(texto.trim()) : null;
    if (!m) continue;
    const [a, me, d] = ordem.map((i) => Number(m[i]));
    const quando = dia(a, me, d, Number(m[4] ?? 0), Number(m[5] ?? 0));
    if (!quando) continue;
    const data = `${m[ordem[0]]}-${m[ordem[1]]}-${m[ordem[2]]}`;
    return { data, quando };
  }
  return { data: '' };
}

const EXTENSOES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'avif', 'bmp']);

/** The picture extension at the end of an address's path, lower case; '' when there is none. */
export function extensaoDoEndereco(url: string): string {
  const caminho = url.split(/[?#]/)[0];
  const m = /\.([A-Za-z0-9]{2,5})$/.exec(caminho);
  const ext = m ? m[1].toLowerCase() : '';
  return EXTENSOES.has(ext) ? ext : '';
}

/**
 * The names given out in one download. Two photos never get the same name, not even one that
 * differs only in case (the disks of Windows and macOS would take them for one file): a name
 * already given gets " (2)", " (3)"... before its extension.
 */
export class NomesDasFotos {
  private readonly dados = new Set<string>();

  reservar(base: string): string {
    let nome = base;
    for (let k = 2; this.dados.has(nome.toLocaleLowerCase()); k++) nome = `${base} (${k})`;
    this.dados.add(nome.toLocaleLowerCase());
    return nome;
  }
}

function postDasFotos(feed: Feed): PostDasFotos {
  const { data, quando } = dataDoPost(feed);
  return {
    data,
    quando,
    dataTexto: texto(feed.dataatividadeformatada),
    titulo: texto(feed.nome).trim(),
    descricao: textoSimples(texto(feed.atividade)),
  };
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The photos of one post, each named "AAAA-MM-DD Título n" and kept unique by `nomes`. */
export function fotosDoPost(feed: Feed, nomes: NomesDasFotos): FotoDoDiario[] {
  const urls = feed.fotoatividade
    .map((f) => (f && typeof f.image === 'string' ? f.image.trim() : ''))
    .filter((u) => u !== '');
  if (urls.length === 0) return [];
  const post = postDasFotos(feed);
  const titulo = parteSegura(post.titulo);
  return urls.map((url, i) => ({
    post,
    n: i + 1,
    url,
    base: nomes.reservar([post.data, titulo, String(i + 1)].filter((p) => p !== '').join(' ')),
    ext: extensaoDoEndereco(url),
  }));
}

/** The name a photo is shown by before its file exists. */
export function nomeProvavel(foto: FotoDoDiario): string {
  return `${foto.base}.${foto.ext || 'jpg'}`;
}
