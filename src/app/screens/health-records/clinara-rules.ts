import { AnexoDTO, EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';
import { Idioma } from '../../foundation/idioma';

const FOTOS = new Set(['jpg', 'jpeg', 'png']);
const VIDEO = 'mp4';
// A fixed caption, the same in both languages.
const VIDEO_ROTULO = Idioma.stringsPT.app.fixos.video;

/** The text after the last "." of an address, or the whole text when it has none. */
export function extensao(anexo: string): string {
  const dot = anexo.lastIndexOf('.');
  return dot < 0 ? anexo : anexo.slice(dot + 1);
}

/**
 * Splits the attachments by their extension, letter case included: photos for jpg, jpeg and
 * png, numbered videos for mp4; every other kind is left out.
 */
export function separarAnexos(anexos: unknown): { fotos: string[]; videos: AnexoDTO[] } {
  const fotos: string[] = [];
  const videos: AnexoDTO[] = [];
  if (!Array.isArray(anexos)) return { fotos, videos };
  let numero = 1;
  for (const item of anexos as { anexo?: unknown }[]) {
    const anexo = item?.anexo;
    if (typeof anexo !== 'string') continue;
    const ext = extensao(anexo);
    if (FOTOS.has(ext)) fotos.push(anexo);
    else if (ext === VIDEO) videos.push(new AnexoDTO(anexo, VIDEO_ROTULO + numero++));
  }
  return { fotos, videos };
}

function preenchido(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The evolutions of the snapshot that match a lower-case search text: all three of name,
 * specialty and text must be filled, and one of them must hold the text once lower-cased.
 * The empty text filters nothing: the caller keeps the list it shows.
 */
export function filtroFeed(
  snapshot: readonly EvolucoesClinaraDTO[],
  text: string,
): EvolucoesClinaraDTO[] | undefined {
  if (text === '') return undefined;
  return snapshot.filter((e) => {
    const campos = [e.nomeProfissional, e.especialidade, e.descricao];
    if (!campos.every(preenchido)) return false;
    return campos.some((c) => (c as string).toLowerCase().includes(text));
  });
}

/** Copies, so that the snapshot and the shown list never share a record. */
export function copias(list: readonly EvolucoesClinaraDTO[]): EvolucoesClinaraDTO[] {
  return list.map((e) => new EvolucoesClinaraDTO(e));
}

/** The detail's guidance items; a missing list counts as none. */
export function listaDe<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
