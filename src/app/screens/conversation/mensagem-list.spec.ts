/*
 * Checks the functions that merge pages of messages into the list on screen, and the one that
 * accepts or drops a bubble's margin. Pages are written newest first and shown lists oldest first,
 * as the functions expect, and merged lists are mostly compared by their ids.
 */
import { Mensagem } from '../../api/mensagem';
import { margemSegura, novasMensagens, paginaAnterior, primeiraPagina } from './mensagem-list';

/**
 * Text ids are allowed as well, to test that "29" and 29 count as the same message.
 */
const msgs = (...ids: (number | string)[]) => ids.map((idmensagem) => new Mensagem({ idmensagem }));
const ids = (list: readonly Mensagem[]) => list.map((m) => m.idmensagem);

describe('message list merges', () => {
  it('shows the first page, newest first from the server, oldest at the top', () => {
    expect(ids(primeiraPagina(msgs(30, 29, 28)))).toEqual([28, 29, 30]);
  });

  // Each new message is put in front in turn: 27, then 26, then 25, which leaves 25 at the top.
  // The check runs against the growing list, so a repeated 27 is caught too.
  it.each<[string, Mensagem[], Mensagem[], (number | string)[]]>([
    [
      'an older page goes on top in time order',
      msgs(28, 29, 30),
      msgs(27, 26, 25),
      [25, 26, 27, 28, 29, 30],
    ],
    [
      'messages already shown are dropped, the rest still go on top',
      msgs(28, 29, 30),
      msgs(29, 28, 27),
      [27, 28, 29, 30],
    ],
    ['ids compare by value', msgs(28, 29, 30), msgs('29', 27), [27, 28, 29, 30]],
    ['a page listing a message twice adds it once', msgs(30), msgs(27, 27), [27, 30]],
    ['an empty page changes nothing', msgs(28, 29, 30), [], [28, 29, 30]],
    ['a page of nothing new changes nothing', msgs(28, 29, 30), msgs(30, 29), [28, 29, 30]],
  ])('%s', (_name, shown, page, expected) => {
    expect(ids(paginaAnterior(shown, page))).toEqual(expected);
  });

  // New messages are collected in page order and then reversed: from 32, 31, 30, 29 the first two
  // are new, and they are appended as 31, 32.
  it.each<[string, Mensagem[], Mensagem[], (number | string)[]]>([
    [
      'the message just sent is added at the bottom',
      msgs(28, 29, 30),
      msgs(31, 30, 29, 28),
      [28, 29, 30, 31],
    ],
    [
      'two new messages go at the bottom oldest first',
      msgs(28, 29, 30),
      msgs(32, 31, 30, 29),
      [28, 29, 30, 31, 32],
    ],
    [
      'older messages loaded by pulling down stay where they are',
      msgs(5, 6, 28, 29, 30),
      msgs(31, 30, 29, 28),
      [5, 6, 28, 29, 30, 31],
    ],
    ['nothing new adds nothing', msgs(28, 29, 30), msgs(30, 29, 28), [28, 29, 30]],
  ])('after a send: %s', (_name, shown, page, expected) => {
    expect(ids(novasMensagens(shown, page))).toEqual(expected);
  });

  it('keeps the very records already shown', () => {
    const shown = msgs(1, 2);
    const merged = paginaAnterior(shown, msgs(2, 0));
    // Message 0 went on top, so the two shown records moved down by one but are still the same
    // objects.
    expect(merged[1]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[1]);
    // The list passed in is left untouched; the merge works on a copy.
    expect(ids(shown)).toEqual([1, 2]);
  });
});

describe('the margin of a bubble', () => {
  // Only the blanks at both ends are trimmed; those between lengths stay as sent.
  it.each([
    ['4px 48px 4px 8px', '4px 48px 4px 8px'],
    ['  4px 8px 4px 48px ', '4px 8px 4px 48px'],
    ['0', '0'],
    ['10% 0', '10% 0'],
  ])('keeps a margin of small lengths: %j', (given, applied) => {
    expect(margemSegura(given)).toBe(applied);
  });

  // Pixels may go up to 199 and percentages up to 49, so 5000px and 60% both fail. The number 8 is
  // refused for its type, before the pattern is tried.
  it.each([
    ['a negative length', '0 0 0 -3000px'],
    ['a huge length', '4px 8px 4px 5000px'],
    ['half the row or more', '0 60%'],
    ['more than four lengths', '1px 1px 1px 1px 1px'],
    ['anything but lengths', '4px; position: fixed'],
    ['a function', 'calc(100vw)'],
    ['markup', '<script>x</script>'],
    ['no text', null],
    ['a number', 8],
  ])('drops %s', (_name, given) => {
    expect(margemSegura(given)).toBeNull();
  });
});
