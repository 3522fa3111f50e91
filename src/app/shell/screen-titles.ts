import type { TextTable } from '../foundation/idioma';
import { firstPart, screenName, sentence } from '../foundation/screen-names';

/** The screen's name for an address of the app ("/agenda/701?x=1" names the diary). */
export function screenTitle(url: string, t: TextTable): string {
  return sentence(screenName(firstPart(url), t) ?? t.acessibilidade.naoDisponivel);
}
