import { Feed } from '../../../api/feed';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The posts whose title or description holds the text (already in lower case). A post with an
 * empty title or description never matches; the description is matched as stored, markup too.
 */
export function filtrarFeed(snapshot: readonly Feed[], text: string): Feed[] {
  return snapshot.filter(
    (f) =>
      filled(f.nome) &&
      filled(f.atividade) &&
      (f.nome.toLowerCase().includes(text) || f.atividade.toLowerCase().includes(text)),
  );
}
