import { Idioma } from './idioma';
import { stringsEN } from './idioma-en';
import { dataNaLingua } from './palavras-de-data';

describe('dataNaLingua', () => {
  it.each([
    ['Hoje 23:29', 'Today 23:29'],
    ['Ontem 09:10', 'Yesterday 09:10'],
    ['HOJE 07:00', 'TODAY 07:00'],
    ['hoje às 14h', 'today at 14h'],
    ['Anteontem', 'The day before yesterday'],
    ['Amanhã 08:00', 'Tomorrow 08:00'],
    ['Segunda-feira 10:05', 'Monday 10:05'],
    ['sáb 12:00', 'Sat 12:00'],
    ['5 de março de 2026', '5 March 2026'],
    ['05 FEV 2026', '05 FEB 2026'],
    ['12 dez', '12 Dec'],
    ['terça, 3 de fevereiro', 'Tuesday, 3 February'],
    // Numbers alone, and their order, stay as the school wrote them.
    ['25/12/2026 23:29', '25/12/2026 23:29'],
    ['25/12/2026', '25/12/2026'],
    // "de" that joins no date parts is left, and a word that is no date word too.
    ['Mensagem de Ana', 'Mensagem de Ana'],
    ['Setembro', 'September'],
    ['Hojeh 10:00', 'Hojeh 10:00'],
    ['', ''],
  ])('"%s" reads "%s" in English', (texto, ingles) => {
    expect(dataNaLingua(texto, stringsEN)).toBe(ingles);
  });

  it.each(['Hoje 23:29', 'Ontem 09:10', '5 de março de 2026', '25/12/2026 23:29'])(
    '"%s" stays as it came in Portuguese',
    (texto) => {
      expect(dataNaLingua(texto, Idioma.stringsPT)).toBe(texto);
    },
  );

  it.each([null, undefined, 42])('%s is no text: nothing is shown', (valor) => {
    expect(dataNaLingua(valor, stringsEN)).toBe('');
    expect(dataNaLingua(valor, Idioma.stringsPT)).toBe('');
  });
});
