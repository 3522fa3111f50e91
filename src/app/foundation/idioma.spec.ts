/*
 * Holds the Portuguese and English text tables to one shape and guards the wording that must not
 * drift. A recursive helper turns a table into lines of path and kind, so two nested tables can be
 * compared as flat lists. The later cases look at values: the fixed captions, repeated Portuguese
 * texts and a few exact strings.
 */
import { Idioma } from './idioma';
import { stringsEN } from './idioma-en';

/** Every text's path ("login.conectar", "app.comum.fechar") with its kind. */
function shape(table: object, prefix = ''): string[] {
  // A null leaf must not recurse, since Object.entries throws on it; it comes out as "path:
  // object" and fails the string check instead.
  return Object.entries(table).flatMap(([key, value]: [string, unknown]) =>
    typeof value === 'object' && value !== null
      ? shape(value, `${prefix}${key}.`)
      : [`${prefix}${key}: ${typeof value}`],
  );
}

describe('Idioma', () => {
  it('has the same sections and keys in both languages, each a text', () => {
    const pt = shape(Idioma.stringsPT);
    // Both lists are sorted, so the two tables may write their keys in different orders.
    expect(shape(stringsEN).sort()).toEqual([...pt].sort());
    expect(pt.filter((path) => !path.endsWith(': string'))).toEqual([]);
    expect(pt).toContain('app.comum.fechar: string');
  });

  it('keeps the fixed captions the same in both languages', () => {
    expect(stringsEN.app.fixos).toEqual(Idioma.stringsPT.app.fixos);
  });

  it('says one thing one way: no two translated app texts are the same Portuguese words', () => {
    const texts = new Map<string, string[]>();
    const walk = (node: object, path: string): void => {
      for (const [key, value] of Object.entries(node) as [string, unknown][]) {
        // Groups paths by text: a text found under two keys ends as one entry with two paths.
        if (typeof value === 'string') texts.set(value, [...(texts.get(value) ?? []), path + key]);
        else if (typeof value === 'object' && value !== null) walk(value, `${path}${key}.`);
      }
    };
    // The fixed captions are left out: they are the system's own words, kept as they stand.
    walk(
      Object.fromEntries(Object.entries(Idioma.stringsPT.app).filter(([k]) => k !== 'fixos')),
      'app.',
    );
    const twice = [...texts.entries()].filter(([, paths]) => paths.length > 1);
    expect(twice).toEqual([]);
  });

  // These values end in a blank or differ in more than language, so they are compared character by
  // character.
  it.each([
    ['alertas', 'tit11', 'Quiz para ', 'Quiz to '],
    ['login', 'termousotexto', 'Aceito o ', 'I agree with '],
    ['agendaAluno', 'notasvarlo', 'NOTAS VARLO ', 'GRADES'],
    ['financeiro', 'vencimento', 'VENCIMENTO: ', 'DEADLINE: '],
    ['idioma', 'valor', 'PT', 'EN'],
  ])('keeps %s.%s exactly, trailing blanks included', (section, key, pt, en) => {
    const get = (t: object) => (t as Record<string, Record<string, string>>)[section][key];
    expect(get(Idioma.stringsPT)).toBe(pt);
    expect(get(stringsEN)).toBe(en);
  });
});
