import { assignFields } from '../foundation/record-fields';

/**
 * An announcement ("CO") or a school event ("EV"), built from one element of the server's
 * answer with its keys unchanged; `new Comunicado(other)` makes a copy.
 */
export class Comunicado {
  declare id: number;
  declare tipo: string;
  declare titulo: string;
  declare descricao: string;
  declare urlimagem: string;
  declare eventostatus: string;
  /** Yes, no, not answered yet; absent on events that ask for no answer. */
  declare eventoconfirmado?: boolean | null;
  declare eventotipo: string;
  declare mes: string;
  declare dia: string;
  declare ano: string;
  declare hora: string;
  declare datainicioevento: string;
  declare datafimevento: string;
  declare datainicioeventobanco: string;
  declare datafimeventobanco: string;
  declare nomefuncionario: string;
  declare nomeultimofuncionario: string;
  /** Set by the app on events: the look of the date block. */
  declare corevento?: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}

export const EVENTO_ATIVO = 'evento-calendar-ativo';
export const EVENTO_INATIVO = 'evento-calendar-inativo';

/** The date block's style of an event: active while it is open for answers. */
export function corEvento(eventostatus: unknown): string {
  return eventostatus === 'Ativo' ? EVENTO_ATIVO : EVENTO_INATIVO;
}

/** Sets `corevento` on the events of a page; announcements are left as they came. */
export function marcarEventos(list: readonly Comunicado[]): Comunicado[] {
  for (const c of list) if (c.tipo === 'EV') c.corevento = corEvento(c.eventostatus);
  return [...list];
}

/** The answer to an event reply: the answer that the server recorded. */
export interface EventoConfirmado {
  indResposta: boolean;
}
