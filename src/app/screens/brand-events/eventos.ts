import { Comunicado, corEvento } from '../../api/comunicado';

/** The events of a page, in answer order, each with its date block's look; the rest is dropped. */
export function soEventos(page: readonly Comunicado[]): Comunicado[] {
  const eventos: Comunicado[] = [];
  for (const c of page) {
    if (c?.tipo !== 'EV') continue;
    c.corevento = corEvento(c.eventostatus);
    eventos.push(c);
  }
  return eventos;
}
