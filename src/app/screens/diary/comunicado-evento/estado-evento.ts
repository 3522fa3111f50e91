import { TextTable } from '../../../foundation/idioma';
import { Comunicado } from '../../../api/comunicado';

/** The answer part of an open event's state line. */
export interface RespostaEvento {
  texto: string;
  classe: 'evento-resposta-sim' | 'evento-resposta-nao' | 'evento-resposta-aguardando';
}

/** What an event shows after its title. */
export interface LinhaEstado {
  texto: string;
  resposta?: RespostaEvento;
}

/** The guardian's answer, matched exactly: true, false and null are three cases; others none. */
export function respostaEvento(
  confirmado: unknown,
  t: TextTable['agendaAluno'],
): RespostaEvento | undefined {
  if (confirmado === true) return { texto: t.confirmacaosim, classe: 'evento-resposta-sim' };
  if (confirmado === false) return { texto: t.confirmacaonao, classe: 'evento-resposta-nao' };
  if (confirmado === null) {
    return { texto: t.aguardandoresposta, classe: 'evento-resposta-aguardando' };
  }
  return undefined;
}

export function linhaEstado(
  c: Pick<Comunicado, 'eventostatus' | 'eventotipo' | 'eventoconfirmado'>,
  t: TextTable['agendaAluno'],
): LinhaEstado | undefined {
  switch (c.eventostatus) {
    case 'Ativo':
      return {
        texto: `${c.eventotipo ?? ''} - `,
        resposta: respostaEvento(c.eventoconfirmado, t),
      };
    case 'Expirado':
      return { texto: t.eventoencerrado };
    case 'Cancelado':
      return { texto: t.eventocancelado };
    default:
      return undefined;
  }
}
