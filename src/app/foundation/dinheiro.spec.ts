import { emReais, localeDe } from './dinheiro';
import { Idioma } from './idioma';
import { stringsEN } from './idioma-en';

// Intl writes a no-break space between the sign and the amount in Portuguese.
const nb = (s: string) => s.replace(/ /g, '\u00a0');

describe('emReais', () => {
  it.each<[unknown, string, string]>([
    [85.5, nb('R$ 85,50'), 'R$85.50'],
    [1480, nb('R$ 1.480,00'), 'R$1,480.00'],
    [0, nb('R$ 0,00'), 'R$0.00'],
    [0.005, nb('R$ 0,01'), 'R$0.01'],
    [-12.3, nb('-R$ 12,30'), '-R$12.30'],
    [1234567.891, nb('R$ 1.234.567,89'), 'R$1,234,567.89'],
    // A text is the server's own writing, whatever it looks like.
    ['R$ 1.480,00', 'R$ 1.480,00', 'R$ 1.480,00'],
    ['85.5', '85.5', '85.5'],
    ['', '', ''],
    // Nothing to show rather than "NaN" or "null".
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [{ valor: 1 }, '', ''],
  ])('%s reads "%s" in Portuguese and "%s" in English', (valor, pt, en) => {
    expect(emReais(valor, Idioma.stringsPT)).toBe(pt);
    expect(emReais(valor, stringsEN)).toBe(en);
  });

  it('names the locale of each table', () => {
    expect(localeDe(Idioma.stringsPT)).toBe('pt-BR');
    expect(localeDe(stringsEN)).toBe('en-US');
  });
});
