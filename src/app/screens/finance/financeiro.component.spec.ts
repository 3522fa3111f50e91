/*
 * Runs the payment slip screen against a fake HTTP backend, platform, clipboard and dialog, and
 * checks what reaches the DOM, the clipboard, the browser and the alerts. A test opens the screen
 * for a child id, which leaves the first request waiting, then answers or fails that request and
 * reads the page by its test ids. The fakes and the HTTP controller are shared variables, set up
 * again for each test, so the screen has to be opened before a reply can be given. The cases run
 * from the request body through amounts, overdue marks, buttons and list states to the reload that
 * keeps the slips on screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import {
  FakeClipboard,
  FakePlatform,
  fakePlatform,
  provideFakeClipboard,
  settle,
} from '../../testing/fake-platform';
import { Dialogs } from '../../ui/dialogs.service';
import { listState, tapRetry } from '../../testing/list-screen';
import { FinanceiroComponent } from './financeiro.component';
import { screenProviders } from '../../testing/screen';

/**
 * The stored link the screen finds its child in. Child 701 and school 7 come back in the expected
 * request body, while 999 is left out on purpose and stands for an unknown child.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Escola', fotoescola: '' },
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

/**
 * Compared whole, both on the card and on the clipboard, so dropping a dot or a space on the way
 * fails the tests.
 */
const LINHA = '34191.79001 01043.510047 91020.150008 1 96610000148000';

describe('FinanceiroComponent', () => {
  let p: FakePlatform;
  let clipboard: FakeClipboard;
  let http: HttpTestingController;
  // One entry per alert, holding its title, message and button in the order they were passed. It
  // is emptied on each opening.
  let alerts: [string, string, string][];

  // Returns with the first request still unanswered, so a test can look at the loading state or
  // choose its own reply.
  async function open(id = '701') {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p),
        provideFakeClipboard(clipboard),
        {
          provide: Dialogs,
          useValue: { alert: async (...a: [string, string, string]) => void alerts.push(a) },
        },
      ],
    });
    const util = TestBed.inject(Util);
    // The component looks its child up through Util as soon as it gets the id, so the load is
    // awaited before the component is created.
    await util.load();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(FinanceiroComponent);
    fixture.componentRef.setInput('id', id);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Exactly one request must be waiting, or expectOne throws. A second answer in the same test
    // therefore needs a reload or a retry before it.
    const answer = async (body: object[]) => {
      http.expectOne(Config.url('FinanceiroByAluno')).flush(body);
      await fixture.whenStable();
    };
    return { cmp: fixture.componentInstance, el, util, answer, fixture };
  }

  const items = (el: HTMLElement) => [...el.querySelectorAll('[data-testid=financeiro-item]')];
  // Gives undefined when the element is missing and an empty string when it is there without text,
  // which lets one call also prove that a button is absent.
  const text = (el: Element, id: string) =>
    el.querySelector(`[data-testid=${id}]`)?.textContent?.trim();

  beforeEach(() => {
    p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    clipboard = new FakeClipboard();
  });

  it('asks for page 1 of the child at its school, keys in order', async () => {
    await open();
    const req = http.expectOne(Config.url('FinanceiroByAluno'));
    expect(req.request.method).toBe('POST');
    // The body is compared as text, so swapped keys or an id sent as a string would fail here,
    // where an object comparison could miss the order.
    expect(req.request.body).toBe('{"IdCrianca":701,"IdEscola":7,"Page":1,"PageSize":20}');
    req.flush([]);
  });

  it('shows every field as sent, with the labels', async () => {
    const { el, answer } = await open();
    await answer([
      {
        descricao: 'Mensalidade - março',
        datavencimento: '10/03/2026',
        situacao: 'Em aberto',
        valor: 85.5,
        linhadigitavel: LINHA,
        linkboleto: 'https://boletos.example/1.pdf',
      },
    ]);
    const [card] = items(el);
    expect(text(card, 'financeiro-descricao')).toBe('Mensalidade - março');
    expect(text(card, 'financeiro-vencimento')).toBe('VENCIMENTO: 10/03/2026');
    expect(text(card, 'financeiro-situacao')).toBe('SITUAÇÃO: Em aberto');
    // The space after R$ is a non-breaking one; an ordinary space in the expected text would not
    // match.
    expect(text(card, 'financeiro-valor')).toBe('VALOR: R$\u00a085,50');
    expect(text(card, 'financeiro-linha')).toBe(LINHA);
    expect(el.querySelector('[data-testid=financeiro-vazio]')).toBeNull();
  });

  // A number is written by the language's rules, so 1480 reads 1.480,00 in Portuguese and 1,480.00
  // in English. A missing amount leaves the label alone.
  it.each<[unknown, 'pt' | 'en', string]>([
    [85.5, 'pt', 'VALOR: R$\u00a085,50'],
    [85.5, 'en', 'VALUE: R$85.50'],
    [1480, 'pt', 'VALOR: R$\u00a01.480,00'],
    [1480, 'en', 'VALUE: R$1,480.00'],
    // A text amount is the server's own writing, in either language.
    ['R$ 1.480,00', 'pt', 'VALOR: R$ 1.480,00'],
    ['R$ 1.480,00', 'en', 'VALUE: R$ 1.480,00'],
    [undefined, 'pt', 'VALOR:'],
  ])('the amount %s reads, in %s, "%s"', async (valor, lang, shown) => {
    const { el, util, answer } = await open();
    if (lang === 'en') await util.setLangEN();
    await answer([{ descricao: 'x', valor }]);
    expect(text(items(el)[0], 'financeiro-valor')).toBe(shown);
  });

  describe('the overdue mark', () => {
    // Dates are counted from the current day, so the cases don't age. setDate carries over month
    // ends: on 10/03/2026 an offset of -40 gives 29/01/2026.
    const dia = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    };
    // Covers both sides of the limit: a slip due today is not yet late, and a paid one is not
    // marked however old. The dates are in no sorted order, so a list that sorted them would be
    // noticed.
    const SLIPS = [
      { descricao: 'amanhã', datavencimento: dia(1), situacao: 'Em aberto' },
      { descricao: 'ontem, aberto', datavencimento: dia(-1), situacao: 'Em aberto' },
      { descricao: 'hoje', datavencimento: dia(0), situacao: 'Em aberto' },
      { descricao: 'ontem, pago', datavencimento: dia(-1), situacao: 'Pago' },
      { descricao: 'mês passado', datavencimento: dia(-40), situacao: 'Vencido' },
    ];

    it.each([
      ['pt', 'Vencido'],
      ['en', 'Overdue'],
    ] as const)(
      'in %s marks only the unpaid slips past due, with "%s", in the answer order',
      async (lang, word) => {
        const { el, util, answer } = await open();
        if (lang === 'en') await util.setLangEN();
        await answer(SLIPS);
        const cards = items(el);
        expect(cards.map((c) => text(c, 'financeiro-descricao'))).toEqual(
          SLIPS.map((s) => s.descricao),
        );
        // Icon-font glyphs are private-use characters, not text.
        const palavra = (c: Element) =>
          text(c, 'financeiro-vencido')
            ?.replace(/[\uf000-\uf8ff]/g, '')
            .trim() ?? null;
        // Positions 1 and 4 are the unpaid slips with a past date; null means the card has no mark
        // at all.
        expect(cards.map(palavra)).toEqual([null, word, null, null, word]);
        // Never the colour alone: the word comes with its icon and the card's edge.
        const marked = cards[1];
        expect(marked.classList).toContain('vencido');
        expect(marked.querySelector('[data-testid=financeiro-vencido] app-glyph')).not.toBeNull();
        expect(cards[0].classList).not.toContain('vencido');
      },
    );
  });

  // Each button depends on its own field alone, and an empty, null or absent value all count as no
  // text.
  it.each([
    ['line and link', { linhadigitavel: LINHA, linkboleto: 'https://b/1.pdf' }, true, true],
    ['line only, link empty', { linhadigitavel: LINHA, linkboleto: '' }, true, false],
    ['link only, line absent', { linkboleto: 'https://b/1.pdf' }, false, true],
    ['line empty, link absent', { linhadigitavel: '' }, false, false],
    ['neither, both null', { linhadigitavel: null, linkboleto: null }, false, false],
  ])('%s: COPIAR %s, BOLETO %s', async (_name, fields, copiar, boleto) => {
    const { el, answer } = await open();
    await answer([{ descricao: 'x', ...fields }]);
    const [card] = items(el);
    expect(text(card, 'financeiro-copiar')).toBe(copiar ? 'COPIAR' : undefined);
    expect(text(card, 'financeiro-boleto')).toBe(boleto ? 'BOLETO' : undefined);
  });

  it('copies exactly the barcode line, then tells so', async () => {
    const { el, answer } = await open();
    await answer([{ descricao: 'x', linhadigitavel: LINHA }]);
    (el.querySelector('[data-testid=financeiro-copiar]') as HTMLElement).click();
    // The click hands back no promise, so the clipboard write and the alert after it need time to
    // finish.
    await settle();
    expect(clipboard.written).toEqual([LINHA]);
    expect(alerts).toEqual([['Linha Digitável', 'Linha digitável copiada com sucesso!', 'OK']]);
  });

  it('announces nothing when the clipboard refuses the text', async () => {
    const { el, answer } = await open();
    // Set after opening but before the click, since the clipboard is not written to until then.
    // The failed write makes copiar return before its alert.
    clipboard.fail = true;
    await answer([{ descricao: 'x', linhadigitavel: LINHA }]);
    (el.querySelector('[data-testid=financeiro-copiar]') as HTMLElement).click();
    await settle();
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a web address opens', 'https://boletos.example/1.pdf', ['https://boletos.example/1.pdf']],
    ['a script address stays shut', 'javascript:alert(1)', []],
  ])('BOLETO: %s', async (_name, link, opened) => {
    const { cmp, answer } = await open();
    await answer([{ descricao: 'x', linkboleto: link }]);
    // tapBoleto passes the link on unchanged, so the choice of what may open is made in
    // Util.abrirUrl.
    cmp.tapBoleto(cmp._arFinanceiro()[0]);
    await settle();
    expect(p.browser.opened).toEqual(opened);
  });

  it('shows the loading rows, not the no-records text, until the slips arrive', async () => {
    const { el, answer } = await open();
    expect(listState(el)).toBe('carregando');
    expect(el.querySelector('[data-testid=financeiro-vazio]')).toBeNull();
    await answer([{ descricao: 'x' }]);
    // This state means neither loading nor failed. It holds for a filled list as well as an empty
    // one, so the item count is checked beside it.
    expect(listState(el)).toBe('nenhum');
    expect(items(el)).toHaveLength(1);
  });

  it('an empty answer shows the no-records text and no alert', async () => {
    const { el, answer } = await open();
    await answer([]);
    expect(items(el)).toHaveLength(0);
    expect(listState(el)).toBe('nenhum');
    expect(text(el, 'financeiro-vazio-texto')).toBe('< - sem registros - >');
    expect(alerts).toEqual([]);
  });

  // Each reply takes the controller as a parameter because the table is built before open() has
  // assigned http.
  it.each([
    [
      'a failed call',
      (h: HttpTestingController) =>
        h.expectOne(Config.url('FinanceiroByAluno')).flush('x', { status: 500, statusText: 'E' }),
    ],
    [
      'an answer that is not a list',
      (h: HttpTestingController) => h.expectOne(Config.url('FinanceiroByAluno')).flush({ a: 1 }),
    ],
  ])('%s shows the failure line, no alert, and its retry asks again', async (_name, reply) => {
    const { el, fixture, answer } = await open();
    reply(http);
    await fixture.whenStable();
    expect(items(el)).toHaveLength(0);
    expect(listState(el)).toBe('falhou');
    expect(el.querySelector('[data-testid=financeiro-vazio]')).toBeNull();
    expect(alerts).toEqual([]);
    // The failed request was already consumed, so the one that answer finds next can come only
    // from the retry.
    await tapRetry({ el, fixture });
    await answer([{ descricao: 'x' }]);
    expect(items(el)).toHaveLength(1);
  });

  it('uses the English texts of the same keys', async () => {
    const { el, util, answer } = await open();
    await util.setLangEN();
    await answer([
      { descricao: 'x', datavencimento: 'd', linhadigitavel: LINHA, linkboleto: 'https://b' },
    ]);
    const [card] = items(el);
    expect(text(card, 'financeiro-vencimento')).toBe('DEADLINE: d');
    expect(text(card, 'financeiro-copiar')).toBe('COPY');
    expect(text(card, 'financeiro-boleto')).toBe('BANK SLIP');
    (el.querySelector('[data-testid=financeiro-copiar]') as HTMLElement).click();
    await settle();
    expect(alerts).toEqual([['Barcode line', 'The barcode line was copied to clipboard.', 'OK']]);
  });

  describe('a quiet reload', () => {
    it('keeps the slips on screen until the fresh answer replaces them, with no loading rows', async () => {
      const { cmp, el, answer } = await open();
      await answer([{ descricao: 'março' }, { descricao: 'abril' }]);
      // The reload neither clears the slips nor touches the loading state, which is why the old
      // cards are still expected before the answer.
      cmp.reloadQuietly();
      await settle();
      expect(listState(el)).toBe('nenhum');
      expect(items(el).map((i) => text(i, 'financeiro-descricao'))).toEqual(['março', 'abril']);
      // April is in both answers: appending would show it twice, replacing shows it once.
      await answer([{ descricao: 'abril' }, { descricao: 'maio' }]);
      expect(items(el).map((i) => text(i, 'financeiro-descricao'))).toEqual(['abril', 'maio']);
    });

    it('leaves the slips shown when the reload fails too', async () => {
      const { cmp, el, fixture, answer } = await open();
      await answer([{ descricao: 'março' }]);
      cmp.reloadQuietly();
      http.expectOne(Config.url('FinanceiroByAluno')).flush('x', { status: 500, statusText: 'E' });
      await fixture.whenStable();
      expect(items(el)).toHaveLength(1);
      expect(listState(el)).toBe('nenhum');
    });

    it('after a failed first load, loads as at first', async () => {
      const { cmp, el, fixture, answer } = await open();
      http.expectOne(Config.url('FinanceiroByAluno')).flush('x', { status: 500, statusText: 'E' });
      await fixture.whenStable();
      // The state is failed, not answered, so reloadQuietly goes through the full opening and the
      // loading rows return.
      cmp.reloadQuietly();
      await fixture.whenStable();
      expect(listState(el)).toBe('carregando');
      await answer([{ descricao: 'março' }]);
      expect(items(el)).toHaveLength(1);
    });

    it('asks nothing for a child the link does not hold', async () => {
      const { cmp } = await open('999');
      cmp.reloadQuietly();
      http.expectNone(Config.url('FinanceiroByAluno'));
    });
  });

  // An unknown child counts as answered at once, so the screen shows the no-records text and does
  // not stay loading for a request that was never sent.
  it('asks nothing for a child the link does not hold', async () => {
    const { el } = await open('999');
    http.expectNone(Config.url('FinanceiroByAluno'));
    expect(text(el, 'financeiro-vazio-texto')).toBe('< - sem registros - >');
  });
});
