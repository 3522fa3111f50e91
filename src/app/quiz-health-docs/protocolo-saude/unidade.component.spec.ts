/*
 * Renders the unit picker with a faked modal controller and checks what it passes to dismiss: a
 * copy of the tapped unit, or no argument at all. The last table tests the name lookup by itself,
 * without rendering.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Util } from '../../foundation/util';
import { fakePlatform, provideFakePlatform, settle } from '../../testing/fake-platform';
import { UnidadeComponent, nomeDaUnidade } from './unidade.component';

describe('UnidadeComponent', () => {
  // Takes unknown so that a test may pass any context value. No modal element is set, so closing
  // goes through the faked controller.
  async function open(arUnidade: unknown) {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    await TestBed.inject(Util).load();
    const fixture = TestBed.createComponent(UnidadeComponent);
    // The modal hands its context value over as a plain property.
    Object.assign(fixture.componentInstance, { arUnidade });
    // Change detection starts only after the units are assigned, so the first render already has
    // them.
    fixture.autoDetectChanges();
    await settle();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, dismiss };
  }

  it('lists the units by nomeunidade and closes with a copy of the tapped one', async () => {
    const units = [
      { idunidade: 71, nomeunidade: 'Centro', nome: 'Centro' },
      { idunidade: 72, nomeunidade: 'Jardim', nome: 'Jardim' },
    ];
    const { el, dismiss } = await open(units);
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid=unidade-linha]')];
    expect(rows.map((r) => r.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim())).toEqual([
      'Centro',
      'Jardim',
    ]);
    rows[1].click();
    expect(dismiss).toHaveBeenCalledWith(units[1]);
    // toHaveBeenCalledWith compares by content, so a separate identity check is needed to prove
    // that a copy was passed.
    const [picked] = dismiss.mock.calls[0] as unknown as [object];
    expect(picked).not.toBe(units[1]);
  });

  it('closes with no result from its close control', async () => {
    const { el, dismiss } = await open([]);
    el.querySelector<HTMLElement>('[data-testid=unidade-fechar]')!.click();
    // With no arguments listed, this matches only a call that passed none.
    expect(dismiss).toHaveBeenCalledWith();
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
