/*
 * Runs the per-child bar inside a router, because the bar takes its screen name from the route it
 * stands in. A helper opens an address in a chosen language and hands back the bar and its two
 * text spans; the tests compare those texts and the aria-label. The child stays the same
 * throughout, so just the address and the language change the result.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Crianca } from '../foundation/records';
import { Util } from '../foundation/util';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { ChildTopBarComponent } from './child-top-bar.component';

const BEATRIZ = { id: 701, nome: 'Beatriz Souza Martins', fotocrianca: '' } as Crianca;

@Component({
  template: `<app-child-top-bar [crianca]="crianca"></app-child-top-bar>`,
  imports: [ChildTopBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ChildScreen {
  readonly crianca = BEATRIZ;
}

describe('ChildTopBarComponent', () => {
  async function at(url: string, lang: 'pt' | 'en') {
    const p = fakePlatform();
    // Set before Util loads, and Util loads before the harness creates the bar, since the bar
    // takes its words from util.lang().
    p.settings.data.set('idioma', lang);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(p),
        provideIonicAngular(),
        provideRouter([
          { path: ':tela/:id', component: ChildScreen },
          { path: ':tela', component: ChildScreen },
        ]),
        { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
    await TestBed.inject(Util).load();
    const harness = await RouterTestingHarness.create(url);
    const el = harness.routeNativeElement as HTMLElement;
    const q = (id: string) => el.querySelector(`[data-testid=${id}]`);
    return {
      tela: q('child-top-bar-tela'),
      nome: q('child-top-bar-nome'),
      barra: q('child-top-bar'),
    };
  }

  // The span holds the name in capitals, while the label passes it through sentence(), so SCHOOL
  // ID becomes "School id". The query of /agenda/701?tab=2 is not part of the path, so the first
  // part is still "agenda"; /seguranca shows that no id is needed.
  it.each([
    ['/financeiro/701', 'pt', 'FINANCEIRO', 'Voltar, Financeiro, Beatriz Souza Martins'],
    ['/financeiro/701', 'en', 'FINANCE', 'Back, Finance, Beatriz Souza Martins'],
    ['/docs/701', 'pt', 'DOCUMENTOS', 'Voltar, Documentos, Beatriz Souza Martins'],
    [
      '/protocolosaude/701',
      'pt',
      'PROTOCOLO SAÚDE',
      'Voltar, Protocolo saúde, Beatriz Souza Martins',
    ],
    ['/carteirinhaestudantil/701', 'en', 'SCHOOL ID', 'Back, School id, Beatriz Souza Martins'],
    ['/agenda/701?tab=2', 'pt', 'MINHA AGENDA', 'Voltar, Minha agenda, Beatriz Souza Martins'],
    ['/seguranca', 'pt', 'SEGURANÇA', 'Voltar, Segurança, Beatriz Souza Martins'],
  ] as const)('at %s in %s the bar names the screen %s', async (url, lang, tela, rotulo) => {
    const bar = await at(url, lang);
    expect(bar.tela?.textContent?.trim()).toBe(tela);
    expect(bar.nome?.textContent?.trim()).toBe('Beatriz Souza Martins');
    expect(bar.barra?.getAttribute('aria-label')).toBe(rotulo);
  });

  // The :tela/:id route matches here too, so the bar still renders; with no name found, the label
  // joins just the back word and the child's name.
  it('an address no screen is known by names no screen', async () => {
    const bar = await at('/naoexiste/701', 'pt');
    expect(bar.tela).toBeNull();
    expect(bar.barra?.getAttribute('aria-label')).toBe('Voltar, Beatriz Souza Martins');
  });
});
