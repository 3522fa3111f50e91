/*
 * Checks the due-date rules for payment slips by running tables of server-style texts through the
 * three functions. The two status checks take the current day as an argument, so the fixed date
 * below decides every expected value and the real clock plays no part. Both rest on
 * `diaDoVencimento`, whose undefined result makes them answer false.
 */
import { diaDoVencimento, estaVencido, venceEmAte } from './financeiro';

// A Saturday morning, so "yesterday" and "today" are plain days.
const HOJE = new Date(2027, 0, 9, 8, 30);

describe('estaVencido', () => {
  // Unreadable dates count as not overdue: 31/02/2026 would roll over to 3 March 2026, so it is
  // rejected even though that day is long past.
  it.each<[string, unknown, unknown, boolean]>([
    ['due yesterday, open', '08/01/2027', 'Em aberto', true],
    ['due yesterday, the server already says so', '08/01/2027', 'Vencido', true],
    ['due long ago, status missing', '10/03/2026', undefined, true],
    ['due yesterday in the ISO form', '2027-01-08', 'Em aberto', true],
    ['due today', '09/01/2027', 'Em aberto', false],
    ['due tomorrow', '10/01/2027', 'Em aberto', false],
    ['due yesterday, paid', '08/01/2027', 'Pago', false],
    ['paid, in capitals and with blanks', '08/01/2027', '  PAGO ', false],
    ['settled, with an accent-free spelling', '08/01/2027', 'Quitada', false],
    ['liquidated', '08/01/2027', 'Liquidado', false],
    ['a date the server did not fill', '', 'Em aberto', false],
    ['no date at all', undefined, 'Em aberto', false],
    ['a date that is not one', '31/02/2026', 'Em aberto', false],
    ['a date in words', 'ontem', 'Em aberto', false],
  ])('%s: %s', (_, datavencimento, situacao, vencido) => {
    // The cast lets rows pass undefined, which the declared string fields would refuse.
    expect(
      estaVencido(
        { datavencimento, situacao } as { datavencimento: string; situacao: string },
        HOJE,
      ),
    ).toBe(vencido);
  });
});

describe('venceEmAte, within 7 days', () => {
  // With 7 days from 09/01 the window runs through 16/01, both ends included.
  it.each<[string, unknown, unknown, boolean]>([
    ['due today', '09/01/2027', 'Em aberto', true],
    ['due tomorrow', '10/01/2027', 'Em aberto', true],
    ['due on the seventh day', '16/01/2027', 'Em aberto', true],
    ['due on the eighth day', '17/01/2027', 'Em aberto', false],
    ['due in the ISO form, status missing', '2027-01-15', undefined, true],
    ['due yesterday: overdue, not soon', '08/01/2027', 'Em aberto', false],
    ['due tomorrow, paid in advance', '10/01/2027', 'Paga', false],
    ['no date', '', 'Em aberto', false],
  ])('%s: %s', (_, datavencimento, situacao, soon) => {
    expect(
      venceEmAte(
        { datavencimento, situacao } as { datavencimento: string; situacao: string },
        HOJE,
        7,
      ),
    ).toBe(soon);
  });

  it('counts days on the calendar, not hours, across the end of a month', () => {
    const noite = new Date(2027, 0, 28, 23, 59);
    const em = (datavencimento: string) =>
      venceEmAte({ datavencimento, situacao: 'Em aberto' }, noite, 7);
    // Day 28 + 7 is 35 January, which `Date` turns into 4 February, the last day accepted.
    expect([em('04/02/2027'), em('05/02/2027')]).toEqual([true, false]);
  });
});

describe('diaDoVencimento', () => {
  it.each<[unknown, [number, number, number] | undefined]>([
    ['10/07/2027', [2027, 6, 10]],
    [' 01/12/2026 ', [2026, 11, 1]],
    ['2027-07-10T00:00:00', [2027, 6, 10]],
    ['10-07-2027', undefined],
    ['29/02/2027', undefined],
    [20270710, undefined],
  ])('%s', (texto, ymd) => {
    const dia = diaDoVencimento(texto);
    // Months count from 0, so July is 6; `dia &&` lets undefined through for rejected texts.
    expect(dia && [dia.getFullYear(), dia.getMonth(), dia.getDate()]).toEqual(ymd);
  });
});
