/*
 * Mounts MaisFuncoesComponent on a fake platform with a test HTTP backend, then checks which tiles
 * show, where taps lead and what happens to the social-media list. Each test calls open first,
 * because creating the component sends the request that midias then answers. Only after both does
 * it read the page. The http, el and nav variables are filled anew by each open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { Escola } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { fakePlatform, settle } from '../../../testing/fake-platform';
import { ID_CRIANCA, escola, link, sessionSettings, textOf } from '../../../testing/diary-testing';
import { MaisFuncoesComponent } from './mais-funcoes.component';
import { screenProviders } from '../../../testing/screen';

/**
 * Mixes 1 and true, so both forms have to count as on. The five flags are those of the tiles in
 * FUNCOES.
 */
const ALL: Partial<Escola> = {
  indcalendario: 1,
  indfinanceiro: true,
  indclassroom: 1,
  indclinara: 1,
  indnotas: true,
};

describe('MaisFuncoesComponent', () => {
  let http: HttpTestingController;
  let el: HTMLElement;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  async function open(flags: Partial<Escola>): Promise<void> {
    const p = fakePlatform();
    for (const [k, v] of sessionSettings(link({ escola: escola(flags) }))) {
      p.settings.data.set(k, v);
    }
    nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...screenProviders(p, { nav: nav })],
    });
    const util = TestBed.inject(Util);
    await util.load();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(MaisFuncoesComponent);
    // The diary hands its child down to the tab.
    fixture.componentRef.setInput('crianca', util.getCriancaDaRota(ID_CRIANCA));
    el = fixture.nativeElement as HTMLElement;
    // The first change detection runs ngOnInit, which reads the child input once, so the input has
    // to be set before this.
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  async function midias(body: object[] | 'fail'): Promise<void> {
    // Fails unless exactly one such request is pending, so it also proves that opening the screen
    // asked once.
    const req = http.expectOne(Config.url('MidiasSociais'));
    expect(req.request.body).toBe(JSON.stringify({ IdEscola: 7 }));
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(body);
    await settle();
  }

  function tiles(): string[] {
    return [...el.querySelectorAll('[data-testid=mais-funcao]')].map(textOf);
  }

  function social(): string[] {
    return [...el.querySelectorAll('[data-testid=mais-midia]')].map(textOf);
  }

  // Expected order is that of FUNCOES, whatever the order of the flags. The last row shows that 0,
  // false and null all count as off.
  it.each([
    [ALL, ['CALENDÁRIO', 'FINANCEIRO', 'GOOGLE SALA DE AULA', 'CLINARA', 'NOTAS']],
    [{ indfinanceiro: 1, indnotas: 1 }, ['FINANCEIRO', 'NOTAS']],
    [{ indcalendario: 0, indclinara: false, indnotas: null }, []],
  ])('flags %j show the tiles %j in order', async (flags, expected) => {
    await open(flags);
    await midias([]);
    expect(tiles()).toEqual(expected);
  });

  // The index is a position in FUNCOES with all five tiles on, so 3 is '/clinara'. Reordering that
  // list changes these rows.
  it.each([
    [0, '/calendario'],
    [1, '/financeiro'],
    [2, '/classroom'],
    [3, '/clinara'],
    [4, '/notasacademic'],
  ])('tile %i opens %s with the child, keeping the history', async (i, rota) => {
    await open(ALL);
    await midias([]);
    (el.querySelectorAll('[data-testid=mais-funcao]')[i] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith([rota, ID_CRIANCA]);
  });

  it('lists the social media after the tiles; a link passes child|whole address', async () => {
    await open({});
    await midias([
      {
        nomeMidiaSocial: 'Instagram',
        urlMidiaSocial: 'https://instagram.example/escola/perfil?x=1',
      },
      { nomeMidiaSocial: 'Facebook', urlMidiaSocial: 'https://facebook.example/escola' },
    ]);
    expect(tiles()).toEqual([]);
    expect(social()).toEqual(['Instagram', 'Facebook']);
    (el.querySelector('[data-testid=mais-midia]') as HTMLElement).click();
    // Child and address are joined into one route parameter, and the address keeps its own slashes
    // and query.
    expect(nav.navigateForward).toHaveBeenCalledWith([
      '/conteudomidiasocial',
      `${ID_CRIANCA}|https://instagram.example/escola/perfil?x=1`,
    ]);
  });

  it('a failed social-media call hides the list and leaves the tiles working', async () => {
    await open({ indcalendario: 1 });
    await midias('fail');
    // After a failure _arMidias stays undefined, so no list is drawn.
    expect(el.querySelector('[data-testid=mais-midias]')).toBeNull();
    expect(tiles()).toEqual(['CALENDÁRIO']);
  });

  it('every flag off and no social media: only the top bar', async () => {
    await open({});
    await midias([]);
    expect(el.querySelector('[data-testid=child-top-bar]')).not.toBeNull();
    // An answer of [] sets the signal to an empty array, and that too has to leave the list out.
    expect(el.querySelector('[data-testid=mais-midias]')).toBeNull();
    expect(tiles()).toEqual([]);
  });
});
