import type { TextTable } from './idioma';

const formatos = new Map<string, Intl.NumberFormat>();

function formato(locale: string): Intl.NumberFormat {
  let f = formatos.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { style: 'currency', currency: 'BRL' });
    formatos.set(locale, f);
  }
  return f;
}

/** The locale whose number and date forms go with a text table. */
export function localeDe(t: TextTable): 'pt-BR' | 'en-US' {
  return t.idioma.valor === 'EN' ? 'en-US' : 'pt-BR';
}

/**
 * An amount as the family reads money: a number in reais, in the app's language ("R$ 85,50",
 * "R$85.50"); a text is the server's own writing and stays as it came; nothing is nothing.
 */
export function emReais(valor: unknown, t: TextTable): string {
  if (typeof valor === 'number') {
    return Number.isFinite(valor) ? formato(localeDe(t)).format(valor) : '';
  }
  if (typeof valor === 'string') return valor;
  return '';
}
