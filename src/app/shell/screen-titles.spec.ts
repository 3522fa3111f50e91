/*
 * Checks that the first part of each route path has a name in both languages, and that full
 * addresses turn into the right title.
 */
import { Idioma } from '../foundation/idioma';
import { stringsEN } from '../foundation/idioma-en';
import { screenName } from '../foundation/screen-names';
import { routes } from './app.routes';
import { screenTitle } from './screen-titles';

describe('screen names', () => {
  // Every address a family can open names its screen, in the top bar and the page title.
  const parts = routes
    .map((r) => r.path?.split('/')[0])
    .filter((p): p is string => p !== undefined && p !== '' && p !== '**');

  it.each(parts)('"%s" has a name in both languages', (part) => {
    expect(screenName(part, Idioma.stringsPT)).toBeTruthy();
    expect(screenName(part, stringsEN)).toBeTruthy();
  });

  // Query, fragment and id must not matter. "constructor" is a property plain objects inherit, so
  // a careless table lookup would find it instead of falling back.
  it.each([
    ['/agenda/701?tab=1', 'Minha agenda'],
    ['/financeiro/701#x', 'Financeiro'],
    ['/', 'Entrar'],
    ['/naoexiste/1', 'Página indisponível'],
    ['/constructor', 'Página indisponível'],
  ])('%s is titled "%s"', (url, title) => {
    expect(screenTitle(url, Idioma.stringsPT)).toBe(title);
  });
});
