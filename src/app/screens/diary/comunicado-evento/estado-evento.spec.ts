/*
 * Checks how an event's status and the guardian's answer turn into a text, an answer part and a
 * colour class. The records are built from raw JSON through Comunicado, so missing and odd values
 * are followed from the record up to the switch in linhaEstado. The last block covers the calendar
 * class that corEvento picks and marcarEventos puts on a list.
 */
import { Idioma } from '../../../foundation/idioma';
import { Comunicado, corEvento, marcarEventos } from '../../../api/comunicado';
import { eventoJson } from '../../../testing/diary-testing';
import { linhaEstado } from './estado-evento';

const t = Idioma.stringsPT.agendaAluno;

describe('the state line of an event', () => {
  it.each([
    ['Ativo', true, 'Festa - ', 'Confirmação: Sim', 'evento-resposta-sim'],
    ['Ativo', false, 'Festa - ', 'Confirmação: Não', 'evento-resposta-nao'],
    ['Ativo', null, 'Festa - ', 'Aguardando resposta', 'evento-resposta-aguardando'],
    ['Ativo', 'absent', 'Festa - ', undefined, undefined],
    ['Ativo', 0, 'Festa - ', undefined, undefined],
    ['Expirado', true, 'Evento encerrado!', undefined, undefined],
    ['Expirado', null, 'Evento encerrado!', undefined, undefined],
    ['Cancelado', false, 'Evento cancelado!', undefined, undefined],
  ])('%s with answer %s: "%s" + %s', (status, confirmado, texto, resposta, classe) => {
    const json = eventoJson({ eventostatus: status, eventoconfirmado: confirmado });
    // A missing key is not the same as null: null gives the waiting text, while a missing key has
    // to end with no answer part.
    if (confirmado === 'absent') delete json['eventoconfirmado'];
    const linha = linhaEstado(new Comunicado(json), t);
    expect(linha?.texto).toBe(texto);
    expect(linha?.resposta?.texto).toBe(resposta);
    expect(linha?.resposta?.classe).toBe(classe);
  });

  // The match is exact, so 'ativo' in lower case falls to the default branch just as an unknown
  // word does.
  it.each(['', 'ativo', 'Encerrado', undefined])('status %s shows nothing', (status) => {
    expect(linhaEstado(new Comunicado(eventoJson({ eventostatus: status })), t)).toBeUndefined();
  });
});

describe('corevento', () => {
  it.each([
    ['Ativo', 'evento-calendar-ativo'],
    ['Expirado', 'evento-calendar-inativo'],
    ['Cancelado', 'evento-calendar-inativo'],
    ['', 'evento-calendar-inativo'],
  ])('%s gives %s', (status, cls) => {
    expect(corEvento(status)).toBe(cls);
  });

  it('is set on events only, keeping the order', () => {
    // The middle record is active too, so its undefined class comes from its not being an event.
    const list = marcarEventos([
      new Comunicado(eventoJson({ id: 1, eventostatus: 'Ativo' })),
      new Comunicado({ id: 2, tipo: 'CO', eventostatus: 'Ativo' }),
      new Comunicado(eventoJson({ id: 3, eventostatus: 'Expirado' })),
    ]);
    expect(list.map((c) => [c.id, c.corevento])).toEqual([
      [1, 'evento-calendar-ativo'],
      [2, undefined],
      [3, 'evento-calendar-inativo'],
    ]);
  });
});
