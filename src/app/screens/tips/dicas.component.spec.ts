/*
 * Runs the tips screen against a faked platform, a faked HTTP backend and stubbed navigation, and
 * judges it by the rendered elements rather than by its signals. Each case calls open(), which
 * stores a session link and leaves one request pending for child 701; answer() then completes that
 * request. Waiting, filled, empty and failed lists are told apart, and the last case follows a
 * tapped address through the router and back.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { splitDica } from '../viewers/dicas-conteudo.component';
import { fakePlatform } from '../../testing/fake-platform';
import { listState, tapRetry } from '../../testing/list-screen';
import { DicasComponent } from './dicas.component';
import { screenProviders } from '../../testing/screen';

/**
 * Child 701 and school 7 come back as literals in the request body that answer() expects, and 701
 * is also the route id, so these values have to change together.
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

describe('DicasComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<DicasComponent>;
  let el: HTMLElement;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  // The link must be in the settings before Util loads, and Util must have loaded before the
  // component is created, because the screen finds its child through Util. The id is set before
  // change detection starts, so the first pass already sees it.
  async function open() {
    const p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: screenProviders(p, { nav }),
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(DicasComponent);
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  }

  // expectOne fails unless exactly one matching request is open, and it takes that request off the
  // open list, so a second call after a retry finds just the new one. The body check also shows
  // the route's text '701' going out as a number.
  async function answer(body: object | string, status = 200) {
    const req = http.expectOne(Config.url('DicasAluno'));
    expect(req.request.body).toBe('{"IdCrianca":701,"IdEscola":7}');
    if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'Error' });
    await fixture.whenStable();
  }

  // Icon-font glyphs are private-use characters, not text.
  const plain = (t: string | null | undefined) => t?.replace(/[\uf000-\uf8ff]/g, '').trim();
  const rows = () => [...el.querySelectorAll<HTMLButtonElement>('[data-testid=dica-linha]')];
  // Undefined means the element is not rendered at all, which is different from a placeholder
  // without text.
  const vazio = () => plain(el.querySelector('[data-testid=dicas-vazio]')?.textContent);

  it('shows busy rows and no placeholder while the answer is awaited', async () => {
    await open();
    expect(rows()).toHaveLength(0);
    expect(vazio()).toBeUndefined();
    expect(listState(el)).toBe('carregando');
    expect(el.querySelector('[data-testid=child-top-bar-nome]')?.textContent).toBe('Beatriz');
    http.expectOne(Config.url('DicasAluno'));
  });

  it('lists the tips in answer order', async () => {
    await open();
    await answer([
      { nomeDica: 'Sono', urlDica: 'https://x/1' },
      { nomeDica: 'Leitura', urlDica: 'https://x/2' },
    ]);
    expect(rows().map((r) => plain(r.textContent))).toEqual(['Sono', 'Leitura']);
    expect(vazio()).toBeUndefined();
  });

  it('an empty answer shows the no-records text', async () => {
    await open();
    await answer([]);
    expect(rows()).toHaveLength(0);
    expect(listState(el)).toBe('nenhum');
    expect(vazio()).toBe('< - sem registros - >');
  });

  // A 200 that carries a single object instead of an array has to end in the same state as a 500,
  // not in the empty one.
  it.each([
    ['a failed call', 'x', 500],
    ['an answer that is not a list', { nomeDica: 'Sono' }, 200],
  ])(
    '%s shows the failure line, never the no-records text; its retry asks again',
    async (_c, body, status) => {
      await open();
      await answer(body, status);
      expect(rows()).toHaveLength(0);
      expect(vazio()).toBeUndefined();
      expect(listState(el)).toBe('falhou');
      await tapRetry({ el, fixture });
      expect(listState(el)).toBe('carregando');
      await answer([{ nomeDica: 'Sono', urlDica: 'https://x/1' }]);
      expect(rows().map((r) => plain(r.textContent))).toEqual(['Sono']);
    },
  );

  it('passes the address unchanged as one route parameter, whatever it holds', async () => {
    const url = 'https://dicas.example/a/b?x=1&y=a|b#parte';
    await open();
    await answer([{ nomeDica: 'Sono', urlDica: url }]);
    rows()[0].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/dicasconteudo', `701|${url}`]);

    // The router keeps it as one segment and gives it back whole.
    const router = TestBed.inject(Router);
    // Serializing and parsing again proves the encoding: had the address's slashes stayed bare,
    // the path would split into more than two segments, and its "?" and "#" would end the path
    // early.
    const tree = router.createUrlTree(['/dicasconteudo', `701|${url}`]);
    const segments = router.parseUrl(router.serializeUrl(tree)).root.children['primary'].segments;
    expect(segments.map((s) => s.path)).toEqual(['dicasconteudo', `701|${url}`]);
    expect(splitDica(segments[1].path)).toEqual({ id: '701', url });
  });
});
