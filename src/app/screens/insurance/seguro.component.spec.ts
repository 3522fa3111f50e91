/*
 * Drives the insurance list of one child through its rendered page, with a fake platform, a
 * navigation stub and Angular's HTTP testing backend. A shared helper stores a link, loads it,
 * puts two policies straight into the service and opens the screen on the child's route id. The
 * first test follows a tap to the chosen record and the card's route; the second follows a quiet
 * reload from its request to the redrawn rows.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Seguro, SeguroService } from '../../api/seguro.service';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform } from '../../testing/fake-platform';
import { slide } from '../../ui/slide-transition';
import { SeguroComponent } from './seguro.component';
import { screenProviders } from '../../testing/screen';

/**
 * Child 701 of school 7: the route id, the policies and the expected reload body all use these two
 * numbers, so change them together.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Colégio', fotoescola: '' },
  crianca: [
    {
      id: 701,
      idescola: 7,
      nome: 'Beatriz',
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: null,
      codAlunoClinara: null,
    },
  ],
};

const POLICIES: Seguro[] = [
  { idcrianca: 701, nomecorretor: 'Bem Seguro', nomeseguradora: 'Aurora', fotocorretor: '' },
  { idcrianca: 701, nomecorretor: 'Escudo', nomeseguradora: 'Vida Plena', fotocorretor: '' },
];

describe('SeguroComponent', () => {
  async function open() {
    const p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: screenProviders(p, { nav }),
    });
    // The link is stored before this load, and the load is awaited before the screen is created,
    // since the screen looks its child up from the route id.
    await TestBed.inject(Util).load();
    const seguros = TestBed.inject(SeguroService);
    seguros._arSeguros.set(POLICIES);
    const fixture = TestBed.createComponent(SeguroComponent);
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { nav, seguros, fixture, el };
  }

  const corretores = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid=seguro-corretor]')].map((r) => r.textContent?.trim());

  it('lists the stored policies in order; a tap chooses that very record and opens its card', async () => {
    const { nav, seguros, el } = await open();

    expect(el.querySelector('[data-testid=child-top-bar-nome]')?.textContent).toBe('Beatriz');
    const rows = [...el.querySelectorAll<HTMLButtonElement>('[data-testid=seguro-linha]')];
    expect(
      rows.map((r) => [
        r.querySelector('[data-testid=seguro-corretor]')?.textContent?.trim(),
        r.querySelector('[data-testid=seguro-seguradora]')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['Bem Seguro', 'Aurora'],
      ['Escudo', 'Vida Plena'],
    ]);

    rows[1].click();
    // `toBe` compares identity: an equal copy of the record would fail here.
    expect(seguros._SeguroSelecionado()).toBe(POLICIES[1]);
    rows[0].click();
    expect(seguros._SeguroSelecionado()).toBe(POLICIES[0]);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/carteirinha/701', slide],
      ['/carteirinha/701', slide],
    ]);
  });

  it('a quiet reload asks for the child’s policies and shows the fresh rows in place', async () => {
    const { fixture, el } = await open();
    fixture.componentInstance.reloadQuietly();
    const req = TestBed.inject(HttpTestingController).expectOne(Config.url('CarteirinhaSeguro'));
    expect(req.request.body).toBe('{"IdCrianca":701,"IdEscola":7}');
    // Still the old rows: the request is out but unanswered.
    expect(corretores(el)).toEqual(['Bem Seguro', 'Escudo']);
    // The answer swaps the order and renames one broker, so the last check fails if the old rows
    // are kept or merged instead of replaced.
    req.flush([POLICIES[1], { ...POLICIES[0], nomecorretor: 'Nova' }]);
    await fixture.whenStable();
    expect(corretores(el)).toEqual(['Escudo', 'Nova']);
  });
});
