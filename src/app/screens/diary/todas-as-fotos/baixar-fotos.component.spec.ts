/*
 * Sets the download band against the real TodasAsFotos of the test injector and checks what each
 * of its states puts on screen. A test first awaits abrir, which configures the providers, loads
 * Util and creates the component; fixture, fotos and el hold nothing before that. mostrar then
 * writes a state straight into the service's signal, so the screen is tested without a download,
 * and texto and existe read the result by data-testid. Tests that tap a button spy on the service
 * method behind it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Util } from '../../../foundation/util';
import { crianca, textOf } from '../../../testing/diary-testing';
import { fakePlatform } from '../../../testing/fake-platform';
import { screenProviders } from '../../../testing/screen';
import { BaixarFotosComponent } from './baixar-fotos.component';
import { EstadoFotos, TodasAsFotos } from './todas-as-fotos.service';

describe('BaixarFotosComponent', () => {
  let fixture: ComponentFixture<BaixarFotosComponent>;
  let fotos: TodasAsFotos;
  let el: HTMLElement;

  async function abrir(idioma: 'pt' | 'en' = 'pt'): Promise<void> {
    const p = fakePlatform();
    // The language goes into the settings before Util.load() is called below, so that it is
    // already there when the texts are chosen.
    if (idioma === 'en') p.settings.data.set('idioma', 'en');
    TestBed.configureTestingModule({ providers: screenProviders(p) });
    await TestBed.inject(Util).load();
    // The component has no providers of its own, so it injects this same instance: a state set
    // here is the one it renders.
    fotos = TestBed.inject(TodasAsFotos);
    fixture = TestBed.createComponent(BaixarFotosComponent);
    // Set before the first wait, since the component's baixar() does nothing while crianca is
    // undefined.
    fixture.componentRef.setInput('crianca', crianca());
    el = fixture.nativeElement;
    await fixture.whenStable();
  }

  async function mostrar(estado: EstadoFotos): Promise<void> {
    // Writing the signal is enough to refresh the OnPush view, but the DOM changes only with the
    // next render, hence the wait.
    fotos.estado.set(estado);
    await fixture.whenStable();
  }

  // The ids go unquoted into the attribute selector, so they must be plain identifiers such as
  // fotos-baixar; one with a space would be an invalid selector.
  const texto = (id: string) => textOf(el.querySelector(`[data-testid=${id}]`));
  const existe = (id: string) => el.querySelector(`[data-testid=${id}]`) !== null;

  it('offers the action, and taps it for the child of the diary', async () => {
    await abrir();
    // Stubbed, so the tap is recorded and no real download starts.
    const baixar = vi.spyOn(fotos, 'baixar').mockImplementation(() => undefined);
    expect(texto('fotos-baixar')).toBe('BAIXAR TODAS AS FOTOS');
    el.querySelector<HTMLButtonElement>('[data-testid=fotos-baixar]')!.click();
    expect(baixar).toHaveBeenCalledWith(crianca());
  });

  // Percentages are rounded down: 31 of 93 is 33.3 and reads 33%, so 100% shows only when all are
  // done. Searching and saving have no count, so their last column is null: the bar carries no
  // aria-valuenow or aria-valuemax.
  it.each([
    ['pt', { fase: 'baixando', feitas: 0, total: 93 }, '0 de 93 · 0%', '0'],
    ['pt', { fase: 'baixando', feitas: 31, total: 93 }, '31 de 93 · 33%', '31'],
    ['pt', { fase: 'baixando', feitas: 93, total: 93 }, '93 de 93 · 100%', '93'],
    ['en', { fase: 'baixando', feitas: 1, total: 3 }, '1 of 3 · 33%', '1'],
    ['pt', { fase: 'procurando', pagina: 2 }, 'Procurando as fotos do diário (página 2)...', null],
    ['en', { fase: 'salvando' }, 'Saving the photos...', null],
  ] as const)('in %s, %j reads %j', async (idioma, estado, linha, valor) => {
    await abrir(idioma);
    await mostrar(estado as EstadoFotos);
    const barra = el.querySelector('[role=progressbar]')!;
    expect(texto('fotos-progresso')).toBe(linha);
    expect(barra.getAttribute('aria-valuetext')).toBe(linha);
    expect(barra.getAttribute('aria-valuenow')).toBe(valor);
    expect(barra.getAttribute('aria-valuemax')).toBe(
      valor === null ? null : String((estado as { total: number }).total),
    );
    expect(barra.getAttribute('aria-label')).toBe(
      idioma === 'pt' ? 'Fotos baixadas' : 'Photos downloaded',
    );
    // Only the fetching can be cancelled; saving what came is not stopped half way.
    expect(existe('fotos-cancelar')).toBe(estado.fase !== 'salvando');
  });

  it('cancels while the photos come', async () => {
    await abrir();
    // Only watched, not replaced: the service's own cancelar runs as well.
    const cancelar = vi.spyOn(fotos, 'cancelar');
    await mostrar({ fase: 'baixando', feitas: 2, total: 9 });
    el.querySelector<HTMLButtonElement>('[data-testid=fotos-cancelar]')!.click();
    expect(cancelar).toHaveBeenCalled();
  });

  // The last column tells whether a retry is offered: after an error, or after an end with at
  // least one failed photo. Zero saved reads in two ways: with no failures the diary has no photos
  // yet, with one failure it is "0 fotos salvas" and the name of the photo.
  it.each([
    [{ fase: 'fim', salvas: 93, falhas: [] }, '93 fotos salvas.', false],
    [{ fase: 'fim', salvas: 1, falhas: [] }, '1 foto salva.', false],
    [{ fase: 'fim', salvas: 0, falhas: [] }, 'O diário ainda não tem fotos.', false],
    [
      { fase: 'fim', salvas: 91, falhas: ['2026-03-05 Passeio 1.png', '2026-03-06 Artes 2.jpg'] },
      '91 fotos salvas. Não foi possível baixar 2 fotos: 2026-03-05 Passeio 1.png, 2026-03-06 Artes 2.jpg.',
      true,
    ],
    [
      { fase: 'fim', salvas: 0, falhas: ['a 1.png'] },
      '0 fotos salvas. Não foi possível baixar 1 foto: a 1.png.',
      true,
    ],
    [
      { fase: 'erro', motivo: 'diario' },
      'Não foi possível ler o diário. Verifique a sua conexão e tente de novo.',
      true,
    ],
    [{ fase: 'erro', motivo: 'galeria' }, /^Não foi possível salvar na galeria de fotos/, true],
  ] as const)('ends %j with %j', async (estado, linha, tentar) => {
    await abrir();
    await mostrar(estado as EstadoFotos);
    // A pattern in the table pins only the start of the message, leaving the rest of its wording
    // free.
    if (typeof linha === 'string') expect(texto('fotos-fim')).toBe(linha);
    else expect(texto('fotos-fim')).toMatch(linha);
    expect(existe('fotos-tentar')).toBe(tentar);
    expect(existe('fotos-baixar')).toBe(false);
  });

  it('tries the rest again, and closing puts the action back', async () => {
    await abrir();
    // With the method stubbed the state stays at "fim" after the first tap, so the close button is
    // still there for the second.
    const tentar = vi.spyOn(fotos, 'tentarDeNovo').mockImplementation(() => undefined);
    await mostrar({ fase: 'fim', salvas: 2, falhas: ['a 1.png'] });
    el.querySelector<HTMLButtonElement>('[data-testid=fotos-tentar]')!.click();
    expect(tentar).toHaveBeenCalled();
    el.querySelector<HTMLButtonElement>('[data-testid=fotos-fechar]')!.click();
    await fixture.whenStable();
    expect(existe('fotos-baixar')).toBe(true);
    expect(existe('fotos-fim')).toBe(false);
  });

  it('says a cancel saved nothing, and a refused tap that there is no network', async () => {
    await abrir();
    // "cancelado" is neither work under way nor an outcome, so vista falls through to the action,
    // and the notice shows together with the button.
    await mostrar({ fase: 'cancelado' });
    expect(texto('fotos-cancelado')).toBe('Download cancelado. Nada foi salvo.');
    expect(existe('fotos-baixar')).toBe(true);
    // recusada is a signal apart from estado, so the refusal shows while the state is still
    // "cancelado".
    fotos.recusada.set(true);
    await fixture.whenStable();
    expect(texto('fotos-semconexao')).toBe(
      'Sem conexão. Conecte-se à internet para baixar as fotos.',
    );
  });
});
