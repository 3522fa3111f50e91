/*
 * Tests the pure functions that choose, order, highlight and date message threads, without Angular
 * or HTTP. Most cases sit in tables whose rows carry their input and expected result, so a new
 * rule is usually one more row. Filter and sort results are compared as id lists, which checks
 * membership and order together. The same date reader sits beneath both the sorting and the bold
 * test, so its NaN result decides how unreadable times behave in each.
 */
import { Cabecalho } from '../../../api/cabecalho';
import {
  filtrarCabecalhos,
  fonteDestaque,
  ordenarCabecalhos,
  parseLocalDateTime,
} from './cabecalhos';

/** A header: kind, staff member, class; the id says which one it is. */
function cab(id: number, tipomensagem: string, idfuncionario: number, idturma: number): Cabecalho {
  // The unit and school ids are fixed because the filter never reads them; only kind, staff member
  // and class decide.
  return new Cabecalho({ id, tipomensagem, idfuncionario, idturma, idunidade: 1, idescola: 7 });
}

/**
 * Classes 10 and 20 belong to the child. In the rows below, 99 stands for a class outside this
 * list, and the unit threads carry 0, which the filter ignores for that kind.
 */
const TURMAS = [{ idturma: 10 }, { idturma: 20 }];

describe('filtrarCabecalhos', () => {
  // Each row gives a name, the whole answer and the ids kept. Hiding looks through the unfiltered
  // answer: with a "U" and an "S" of staff 5 in class 99, the "S" fails the class check yet still
  // suppresses the "U", so nothing is left.
  it.each<[string, Cabecalho[], number[]]>([
    ['an own thread of one of the classes is kept', [cab(1, 'S', 5, 10)], [1]],
    ['an own thread of another class is hidden', [cab(1, 'S', 5, 99)], []],
    ['a class thread of one of the classes is kept', [cab(1, 'C', 5, 20)], [1]],
    ['a class thread of another class is hidden', [cab(1, 'C', 5, 99)], []],
    [
      'a class thread is hidden by an own thread of the same teacher and class',
      [cab(1, 'C', 5, 10), cab(2, 'S', 5, 10)],
      [2],
    ],
    [
      'a class thread stays beside an own thread of the same teacher in another class',
      [cab(1, 'C', 5, 10), cab(2, 'S', 5, 20)],
      [1, 2],
    ],
    [
      'a class thread stays beside an own thread of another teacher in the same class',
      [cab(1, 'C', 5, 10), cab(2, 'S', 6, 10)],
      [1, 2],
    ],
    ['a unit thread alone is kept, whatever its class', [cab(1, 'U', 5, 0)], [1]],
    [
      'a unit thread is hidden by a class thread of its staff member',
      [cab(1, 'U', 5, 0), cab(2, 'C', 5, 10)],
      [2],
    ],
    [
      'a unit thread is hidden by an own thread of its staff member',
      [cab(1, 'U', 5, 0), cab(2, 'S', 5, 20)],
      [2],
    ],
    [
      'a unit thread is hidden even by an own thread the filter drops',
      [cab(1, 'U', 5, 0), cab(2, 'S', 5, 99)],
      [],
    ],
    [
      'a unit thread is hidden even by a class thread the filter drops',
      [cab(1, 'U', 5, 0), cab(2, 'C', 5, 99)],
      [],
    ],
    [
      'a unit thread is not hidden by another unit thread of its staff member',
      [cab(1, 'U', 5, 0), cab(2, 'U', 5, 0)],
      [1, 2],
    ],
    [
      'unknown kinds are never shown',
      [cab(1, 'X', 5, 10), cab(2, 's', 5, 10), cab(3, '', 5, 10)],
      [],
    ],
    ['an unknown kind hides nothing', [cab(1, 'U', 5, 0), cab(2, 'X', 5, 10)], [1]],
    [
      'the server order is kept',
      [cab(3, 'S', 1, 10), cab(1, 'C', 2, 20), cab(2, 'U', 3, 0)],
      [3, 1, 2],
    ],
  ])('%s', (_name, answer, kept) => {
    expect(filtrarCabecalhos(answer, TURMAS).map((c) => c.id)).toEqual(kept);
  });

  // Ids are compared through String(), so '10' on the thread equals 10 on the class.
  it('matches ids by value, so a class given as text still counts', () => {
    const answer = [new Cabecalho({ id: 1, tipomensagem: 'S', idfuncionario: 5, idturma: '10' })];
    expect(filtrarCabecalhos(answer, TURMAS).map((c) => c.id)).toEqual([1]);
  });

  // A missing class list is treated as an empty one. Threads 1 and 2 then fail the class check,
  // while thread 3 stays because staff member 7 has no "S" or "C" thread in the answer.
  it.each([
    ['no classes', []],
    ['classes missing from the record', undefined],
  ])('a child with %s sees only unit threads', (_name, turmas) => {
    const answer = [cab(1, 'S', 5, 10), cab(2, 'C', 6, 10), cab(3, 'U', 7, 0)];
    expect(filtrarCabecalhos(answer, turmas).map((c) => c.id)).toEqual([3]);
  });
});

describe('ordenarCabecalhos', () => {
  // The date is typed unknown so that a row can leave it undefined.
  const at = (id: number, dataultimamsg: unknown) => new Cabecalho({ id, dataultimamsg });

  // Unreadable times count as -Infinity and so sink to the end. Ties compare as 0 and rely on the
  // stable sort; ids such as 4, 2, 9 are out of numeric order so that an accidental sort by id
  // would fail.
  it.each<[string, Cabecalho[], number[]]>([
    [
      'newest last message first',
      [at(1, '2026-03-01T08:00:00'), at(2, '2026-03-02T08:00:00'), at(3, '2026-02-28T23:59:59')],
      [2, 1, 3],
    ],
    [
      'equal times keep the server order',
      [at(4, '2026-03-01T08:00:00'), at(2, '2026-03-01T08:00:00'), at(9, '2026-03-01T08:00:00')],
      [4, 2, 9],
    ],
    [
      'equal times keep their order among others',
      [
        at(1, '2026-03-01T08:00:00'),
        at(2, '2026-03-05T10:00:00'),
        at(3, '2026-03-01T08:00:00'),
        at(4, '2026-03-05T10:00:00'),
      ],
      [2, 4, 1, 3],
    ],
    ['seconds count', [at(1, '2026-03-01T08:00:00'), at(2, '2026-03-01T08:00:01')], [2, 1]],
    [
      'an unreadable time goes last',
      [at(1, 'ontem'), at(2, '2026-03-01T08:00:00'), at(3, undefined)],
      [2, 1, 3],
    ],
  ])('%s', (_name, list, order) => {
    expect(ordenarCabecalhos(list).map((c) => c.id)).toEqual(order);
  });

  // Array sort works in place, so this guards the copy made before sorting.
  it('leaves the list it was given as it was', () => {
    const list = [at(1, '2026-03-01T08:00:00'), at(2, '2026-03-02T08:00:00')];
    ordenarCabecalhos(list);
    expect(list.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('fonteDestaque', () => {
  // The comparison is strict, so equal times give normal. An unreadable time on either side
  // becomes NaN, and any comparison with NaN is false, which also ends in normal.
  it.each([
    [
      'the last message is after the read time',
      '2026-03-01T08:00:01',
      '2026-03-01T08:00:00',
      'bold',
    ],
    [
      'the last message is the read time itself',
      '2026-03-01T08:00:00',
      '2026-03-01T08:00:00',
      'normal',
    ],
    [
      'the last message is before the read time',
      '2026-03-01T07:59:59',
      '2026-03-01T08:00:00',
      'normal',
    ],
    ['a later day wins over an earlier hour', '2026-03-02T01:00:00', '2026-03-01T23:00:00', 'bold'],
    ['the last-message time cannot be read', 'amanhã', '2026-03-01T08:00:00', 'normal'],
    ['no read time can be read', '2026-03-01T08:00:00', '', 'normal'],
  ])('%s: %s against %s is %s', (_name, ultima, leitura, fonte) => {
    expect(fonteDestaque({ dataultimamsg: ultima }, leitura)).toBe(fonte);
  });
});

describe('parseLocalDateTime', () => {
  // The expected values are built from local date parts, so the rows hold in any time zone. Months
  // count from 0 there, making March 2. Missing seconds read as 0 and a fraction is dropped.
  it.each([
    ['2026-03-05T09:07:04', new Date(2026, 2, 5, 9, 7, 4).getTime()],
    ['2026-03-05T09:07', new Date(2026, 2, 5, 9, 7, 0).getTime()],
    ['2026-03-05T09:07:04.517', new Date(2026, 2, 5, 9, 7, 4).getTime()],
    ['2026-03-05 09:07:04', new Date(2026, 2, 5, 9, 7, 4).getTime()],
  ])('reads %s as local time', (text, time) => {
    expect(parseLocalDateTime(text)).toBe(time);
  });

  // The first three match the pattern but roll over when built: 30 February becomes 2 March, month
  // 13 becomes January, and hour 24 becomes the next day. The slashed date and the empty text fail
  // the pattern, and null and 7 are turned away for not being strings.
  it.each([
    '2026-02-30T08:00:00',
    '2026-13-01T08:00:00',
    '2026-03-05T24:00:00',
    '05/03/2026 09:07',
    '',
    null,
    7,
  ])('gives no time for %s', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN();
  });
});
