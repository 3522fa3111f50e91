/*
 * Tests the insurance card, the student ID card and the tip, content and classroom screens by
 * drawing each one over a fake platform and reading its DOM through data-testid. `render` seeds
 * storage with a link of two children, runs a test's own set-up, loads Util, creates the screen
 * and answers its tips call. It leaves the platform in `p` and the fixture in `drawn`, which
 * `reloadQuietly` and the test bodies then use, so it has to run first in each screen test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Seguro, SeguroService } from '../../api/seguro.service';
import { RespCrianca } from '../../foundation/records';
import { Config } from '../../foundation/config';
import { Util } from '../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../testing/fake-platform';
import { CarteirinhaEstudantilComponent } from '../cards/carteirinha-estudantil.component';
import { CarteirinhaComponent } from '../cards/carteirinha.component';
import { ClassroomComponent } from './classroom.component';
import { ConteudoComponent } from './conteudo.component';
import { DicasConteudoComponent, splitDica } from './dicas-conteudo.component';
import { screenProviders } from '../../testing/screen';

/**
 * The signed-in link each rendered screen starts from: Beatriz is 701 and Lucas is 702, both in
 * school 7. Those numbers come back in the request bodies and storage keys checked below.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Colégio', fotoescola: '' },
  crianca: [701, 702].map((id) => ({
    id,
    idescola: 7,
    nome: id === 701 ? 'Beatriz' : 'Lucas',
    fotocrianca: '',
    turmas: [],
    unidades: [],
    idalunoorigem: null,
    codAlunoClinara: null,
  })),
};

let p: FakePlatform;
/** The screen the last render drew. */
let drawn: ComponentFixture<unknown>;

/**
 * Draws a screen and waits until it is stable. The order matters: storage is seeded before Util
 * loads, and `before` runs between the two, so a test can still add stored data or preset a
 * service's signals there. `inputs` stand in for the route parameters and are therefore strings.
 */
async function render<T>(
  type: Type<T>,
  inputs: Record<string, string>,
  before?: () => void,
  /** The school's answer of tips, for the screen that looks the tip's address up. */
  tips: string[] | 'fail' = [],
): Promise<HTMLElement> {
  // Assigned before `before` runs, because those callbacks write to `p.settings`.
  p = fakePlatform();
  p.settings.data.set('respcrianca', JSON.stringify(LINK));
  TestBed.configureTestingModule({
    providers: [...screenProviders(p, { nav: { back: vi.fn(), navigateRoot: vi.fn() } })],
  });
  before?.();
  await TestBed.inject(Util).load();
  const fixture = TestBed.createComponent(type);
  drawn = fixture;
  // Inputs are set before change detection starts, so the first draw already has them.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // `match` returns an empty array when a screen has not asked for tips, where `expectOne` would
  // throw, so one helper serves both kinds of screen.
  for (const req of TestBed.inject(HttpTestingController).match(Config.url('DicasAluno'))) {
    if (tips === 'fail') req.flush(null, { status: 500, statusText: 'boom' });
    else req.flush(tips.map((url, i) => ({ nomeDica: 'Dica ' + i, urlDica: url })));
  }
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/** Runs the drawn screen's quiet reload and answers its one call. */
async function reloadQuietly(
  key: 'CarteirinhaSeguro' | 'CarteirinhaEstudantil',
  body: object | null | 'fail',
) {
  (drawn.componentInstance as { reloadQuietly(): void }).reloadQuietly();
  // Throws unless exactly one call to this address is waiting, so a reload that asks twice, or not
  // at all, fails here.
  const req = TestBed.inject(HttpTestingController).expectOne(Config.url(key));
  if (body === 'fail') req.flush('x', { status: 500, statusText: 'E' });
  else req.flush(body);
  // The answer is worked through outside the flush itself, so both the pending promises and the
  // redraw are awaited before a test reads the DOM.
  await settle();
  await drawn.whenStable();
  // The body is handed back as the JSON text that was sent, so a test comparing it also fixes the
  // order of its keys.
  return req.request.body as string;
}

/**
 * Reads an element's text with runs of white space folded to one space. It gives undefined when
 * the element is absent, so a missing element fails a comparison instead of throwing.
 */
const text = (el: HTMLElement, id: string) =>
  el
    .querySelector(`[data-testid=${id}]`)
    // Icon-font glyphs are private-use characters, not text.
    ?.textContent?.replace(/[\uf000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** A labelled field: its label and its value. */
const field = (el: HTMLElement, id: string) =>
  ['dt', 'dd'].map((tag) => el.querySelector(`[data-testid=${id}] ${tag}`)?.textContent?.trim());

describe('insurance card', () => {
  // Builds a policy whose texts carry its number, so that 2 gives 'Corretora 2' and 'AP-2' and a
  // mix-up of policies shows in the text. It belongs to child 701 unless told otherwise, and each
  // call makes a new object.
  const policy = (n: number, idcrianca = 701): Seguro => ({
    id: n,
    idcrianca,
    nomecorretor: 'Corretora ' + n,
    nomeseguradora: 'Seguradora ' + n,
    fotocorretor: '',
    numeroapolice: 'AP-' + n,
    plano: 'Plano ' + n,
    vigenciainicio: '01/01/2026',
    vigenciafim: '31/12/2026',
    telefone: '0800 000 0000',
    coberturas: 'Acidentes pessoais; assistência 24 horas',
    nomealuno: 'Beatriz',
  });

  it('shows the chosen policy with labelled fields and switches between the child’s policies', async () => {
    const list = [policy(1), policy(2), policy(3, 702)];
    let seguros!: SeguroService;
    const el = await render(CarteirinhaComponent, { id: '701' }, () => {
      seguros = TestBed.inject(SeguroService);
      seguros._arSeguros.set(list);
      // The second policy is chosen, so a screen that merely showed the first in the list would
      // fail.
      seguros._SeguroSelecionado.set(list[1]);
    });
    expect(text(el, 'child-top-bar-nome')).toBe('Beatriz');
    expect(text(el, 'seguro-cartao-corretor')).toBe('Corretora 2');
    expect(text(el, 'seguro-cartao-seguradora')).toBe('Seguradora 2');
    expect(field(el, 'seguro-numeroapolice')).toEqual(['Nº da apólice', 'AP-2']);
    expect(field(el, 'seguro-vigencia')).toEqual(['Vigência', '01/01/2026 – 31/12/2026']);
    // The coverage text is one string parted by a semicolon: 'Acidentes pessoais; assistência 24
    // horas' becomes two items, the second without its leading space.
    expect(
      [...el.querySelectorAll('[data-testid=seguro-coberturas] li')].map((l) => l.textContent),
    ).toEqual(['Acidentes pessoais', 'assistência 24 horas']);

    // Only this child's policies are offered.
    const options = [...el.querySelectorAll<HTMLButtonElement>('[data-testid=seguro-opcao]')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Corretora 1', 'Corretora 2']);
    options[0].click();
    await TestBed.inject(Util).flush();
    // `toBe` compares identity: the click must select the very object in the service's list, not a
    // copy of it.
    expect(seguros._SeguroSelecionado()).toBe(list[0]);
    // A timer lets the work already queued, the redraw included, run before the card is read
    // again.
    await new Promise((r) => setTimeout(r));
    expect(text(el, 'seguro-cartao-corretor')).toBe('Corretora 1');
  });

  it('a quiet reload shows the fresh record of the chosen policy', async () => {
    const el = await render(CarteirinhaComponent, { id: '701' }, () => {
      TestBed.inject(SeguroService)._arSeguros.set([policy(1), policy(2)]);
      // A second `policy(2)` call, so the chosen policy equals the listed one in content but is a
      // different object. The reload then brings a third object, and the card has to show that
      // one's plan.
      TestBed.inject(SeguroService)._SeguroSelecionado.set(policy(2));
    });
    const asked = await reloadQuietly('CarteirinhaSeguro', [
      policy(1),
      { ...policy(2), plano: 'Plano renovado' },
    ]);
    // 701 is the route's id turned into a number, and 7 is that child's `idescola` in LINK.
    expect(asked).toBe('{"IdCrianca":701,"IdEscola":7}');
    expect(field(el, 'seguro-plano')).toEqual(['Plano', 'Plano renovado']);
  });

  it('with nothing chosen for this child shows the empty state', async () => {
    const el = await render(CarteirinhaComponent, { id: '701' }, () => {
      // Policy 9 belongs to child 702, so for 701 a selection exists but does not count.
      TestBed.inject(SeguroService)._SeguroSelecionado.set(policy(9, 702));
    });
    expect(el.querySelector('[data-testid=seguro-cartao]')).toBeNull();
    expect(text(el, 'seguro-vazio')).toBe('< - sem registros - >');
  });
});

describe('student ID card', () => {
  const CARD = {
    nome: 'Beatriz Souza',
    nomeescola: 'Colégio Saber Viver',
    matricula: '2026000701',
    turma: '3º Ano A',
    validade: '31/12/2026',
    codigobarras: '0000000700000701',
  };

  it('shows the card stored for the child', async () => {
    // The storage key ends in the child's id, which ties a stored card to one child.
    const el = await render(CarteirinhaEstudantilComponent, { id: '701' }, () => {
      p.settings.data.set('carteirinhaAluno701', JSON.stringify(CARD));
    });
    expect(text(el, 'carteirinha-nome')).toBe('Beatriz Souza');
    expect(text(el, 'carteirinha-escola')).toBe('Colégio Saber Viver');
    expect(field(el, 'carteirinha-matricula')).toEqual(['Matrícula', '2026000701']);
    expect(field(el, 'carteirinha-turma')).toEqual(['Turma', '3º Ano A']);
    expect(text(el, 'carteirinha-validade')).toBe('Válida até 31/12/2026');
    expect(el.querySelector('[data-testid=carteirinha-codigo] .digitos')?.textContent).toBe(
      '0000000700000701',
    );
  });

  // Each row gives the server's answer and the class expected afterwards. The stored card starts
  // in '3º Ano A', and just the first row, a real card, may change it to '4º Ano A'.
  it.each<[string, object | null | 'fail', string]>([
    ['a card replaces the one shown and is stored', { ...CARD, turma: '4º Ano A' }, '4º Ano A'],
    ['an empty answer leaves the card shown', null, '3º Ano A'],
    ['a failed call leaves the card shown', 'fail', '3º Ano A'],
  ])('a quiet reload: %s', async (_n, answer, turma) => {
    const el = await render(CarteirinhaEstudantilComponent, { id: '701' }, () => {
      p.settings.data.set('carteirinhaAluno701', JSON.stringify(CARD));
    });
    expect(await reloadQuietly('CarteirinhaEstudantil', answer)).toBe(
      '{"IdCrianca":701,"IdEscola":7}',
    );
    expect(field(el, 'carteirinha-turma')).toEqual(['Turma', turma]);
    // Flushed before the stored copy is read, so that screen and storage are checked against the
    // same class.
    await TestBed.inject(Util).flush();
    expect(JSON.parse(p.settings.data.get('carteirinhaAluno701') as string).turma).toBe(turma);
  });

  it('never shows another child’s card', async () => {
    // The card is stored under 701 while the screen is opened for 702.
    const el = await render(CarteirinhaEstudantilComponent, { id: '702' }, () => {
      p.settings.data.set('carteirinhaAluno701', JSON.stringify(CARD));
    });
    expect(el.querySelector('[data-testid=carteirinha-cartao]')).toBeNull();
    expect(text(el, 'carteirinha-vazio')).toBe('< - sem registros - >');
  });
});

describe('tip content', () => {
  it.each([
    ['1|https://x/a', { id: '1', url: 'https://x/a' }],
    ['1|https://x/a?b=c|d', { id: '1', url: 'https://x/a?b=c|d' }],
    ['1', { id: '1', url: '' }],
    [undefined, { id: '', url: '' }],
  ])('splits %s', (param, parts) => {
    expect(splitDica(param)).toEqual(parts);
  });

  it('frames a web address in a sandbox that keeps it away from the app', async () => {
    // The address stands both in the route parameter and in the school's list, which is what lets
    // it be framed.
    const el = await render(
      DicasConteudoComponent,
      { dica: '701|https://dicas.example/sono' },
      undefined,
      ['https://dicas.example/sono'],
    );
    expect(text(el, 'child-top-bar-nome')).toBe('Beatriz');
    const frame = el.querySelector('[data-testid=dica-frame]') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://dicas.example/sono');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
    // reach the app's storage or DOM; without allow-top-navigation it cannot replace the app's
    // page.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    (el.querySelector('[data-testid=dica-abrir]') as HTMLButtonElement).click();
    // The fake browser records each address it is asked to open, so nothing leaves the test.
    expect(p.browser.opened).toEqual(['https://dicas.example/sono']);
  });

  // The route's address is only looked up in the school's list of the child's tips.
  it.each([
    ['not listed', ['https://dicas.example/sono'], 'https://evil.example/sono'],
    ['the list could not be read', 'fail' as const, 'https://dicas.example/sono'],
  ])('frames nothing for an address %s', async (_c, tips, url) => {
    // In the first row the list holds the same path on another host; in the second the list call
    // is answered with status 500. Both must end in the same message, with neither frame nor
    // button.
    const el = await render(DicasConteudoComponent, { dica: `701|${url}` }, undefined, tips);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('[data-testid=dica-abrir]')).toBeNull();
    expect(text(el, 'dica-invalida')).toBe('Este conteúdo não pode ser aberto.');
  });

  it.each(['701|javascript:alert(1)', '701|data:text/html,<b>x</b>', '701|/relativa', '701'])(
    'opens nothing for %s',
    async (dica) => {
      const el = await render(DicasConteudoComponent, { dica });
      expect(el.querySelector('iframe')).toBeNull();
      expect(text(el, 'dica-invalida')).toBe('Este conteúdo não pode ser aberto.');
    },
  );
});

describe('content and classroom', () => {
  it('the content screen shows the child and the empty state', async () => {
    const el = await render(ConteudoComponent, { id: '702' });
    expect(text(el, 'child-top-bar-nome')).toBe('Lucas');
    expect(text(el, 'conteudo-vazio')).toBe('< - sem registros - >');
  });

  it('the classroom screen opens the classroom service outside the app', async () => {
    const el = await render(ClassroomComponent, { id: '701' });
    // The instruction's {nome} is filled with the child's name, so looking for the name shows that
    // the replacement took place.
    expect(text(el, 'classroom-instrucao')).toContain('Beatriz');
    (el.querySelector('[data-testid=classroom-abrir]') as HTMLButtonElement).click();
    expect(p.browser.opened).toEqual(['https://classroom.google.com/']);
  });
});
