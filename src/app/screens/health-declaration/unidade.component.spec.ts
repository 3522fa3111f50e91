/*
 * Opens the unit picker through openPickerModal with a given arUnidade, then checks the rows it
 * draws, what it hands to dismiss and the wording of its top bar in both languages. The rule that
 * picks a unit's name is tested last by calling nomeDaUnidade directly, since it needs no rendered
 * modal.
 */
import { TestBed } from '@angular/core/testing';
import { Util } from '../../foundation/util';
import { openPickerModal } from '../../testing/picker-modal';
import { visible } from '../../testing/visible';
import { UnidadeComponent, nomeDaUnidade } from './unidade.component';

describe('UnidadeComponent', () => {
  const open = (arUnidade: unknown) => openPickerModal(UnidadeComponent, { arUnidade });

  it('lists the units by nomeunidade and closes with a copy of the tapped one', async () => {
    const units = [
      { idunidade: 71, nomeunidade: 'Centro', nome: 'Centro' },
      { idunidade: 72, nomeunidade: 'Jardim', nome: 'Jardim' },
    ];
    const { el, dismiss } = await open(units);
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid=unidade-linha]')];
    expect(rows.map(visible)).toEqual(['Centro', 'Jardim']);
    rows[1].click();
    // This matcher compares by content, so a copy satisfies it; the identity check on the captured
    // argument then proves that the picker did not hand out the caller's own object.
    expect(dismiss).toHaveBeenCalledWith(units[1]);
    const [picked] = dismiss.mock.calls[0] as unknown as [object];
    expect(picked).not.toBe(units[1]);
  });

  it('closes with no result from its close control', async () => {
    const { el, dismiss } = await open([]);
    el.querySelector<HTMLElement>('[data-testid=unidade-fechar]')!.click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  it.each([
    ['PT', 'Unidades', 'Fechar'],
    ['EN', 'Units', 'Close'],
  ])('in %s its top reads %s and names the X %s', async (idioma, titulo, fechar) => {
    const { fixture, el } = await open([]);
    // The language changes after the modal is open, so the English row also proves that the title
    // follows the language signal rather than the value read at creation.
    if (idioma === 'EN') await TestBed.inject(Util).setLangEN();
    await fixture.whenStable();
    expect(visible(el.querySelector('ion-header h2'))).toBe(titulo);
    const x = el.querySelector('[data-testid=unidade-fechar]');
    expect([visible(x), x?.getAttribute('aria-label')]).toEqual(['X', fechar]);
  });

  it.each<[string, object, 'nome' | 'nomeunidade', string]>([
    ['the header reads nome', { nome: 'A', nomeunidade: 'B' }, 'nome', 'A'],
    ['the picker reads nomeunidade', { nome: 'A', nomeunidade: 'B' }, 'nomeunidade', 'B'],
    ['either falls back on the other key', { nomeunidade: 'B' }, 'nome', 'B'],
    ['nothing filled is empty', {}, 'nomeunidade', ''],
  ])('unit name: %s', (_n, unidade, key, expected) => {
    expect(nomeDaUnidade(unidade, key)).toBe(expected);
  });
});
