import { Idioma } from './idioma';

function shape(table: object): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(table).map(([section, texts]) => [section, Object.keys(texts).sort()]),
  );
}

describe('Idioma', () => {
  it('has the same sections and keys in both languages, each a text', () => {
    expect(shape(Idioma.stringsEN)).toEqual(shape(Idioma.stringsPT));
    for (const table of [Idioma.stringsPT, Idioma.stringsEN]) {
      for (const texts of Object.values(table)) {
        for (const text of Object.values(texts)) expect(typeof text).toBe('string');
      }
    }
  });

  it.each([
    ['alertas', 'tit11', 'Quiz para ', 'Quiz to '],
    ['login', 'termousotexto', 'Aceito o ', 'I agree with '],
    ['agendaAluno', 'notasvarlo', 'NOTAS VARLO ', 'GRADES'],
    ['financeiro', 'vencimento', 'VENCIMENTO: ', 'DEADLINE: '],
    ['idioma', 'valor', 'PT', 'EN'],
  ])('keeps %s.%s exactly, trailing blanks included', (section, key, pt, en) => {
    const get = (t: object) => (t as Record<string, Record<string, string>>)[section][key];
    expect(get(Idioma.stringsPT)).toBe(pt);
    expect(get(Idioma.stringsEN)).toBe(en);
  });
});
