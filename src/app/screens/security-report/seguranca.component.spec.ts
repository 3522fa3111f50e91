/*
 * Drives the security-report screen through its rendered page, with Angular's HTTP testing backend
 * in place of the server. Every test starts with open(), which fills the settings, loads Util and
 * creates the screen; topics() then answers the list request the screen makes on construction.
 * From there a test taps rows, types and sends, and checks the page, the recorded alerts, the
 * nav.back spy and the requests still held by the backend. The variables at the top of the suite
 * are shared and refilled by open(), so nothing may use them before it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform, settle } from '../../testing/fake-platform';
import { listState, tapRetry } from '../../testing/list-screen';
import { Dialogs } from '../../ui/dialogs.service';
import { SegurancaComponent } from './seguranca.component';
import { screenProviders } from '../../testing/screen';

/**
 * The numbers differ on purpose of the checks: the exact body below expects 7 as IdEscola and 1005
 * as IdUsuario, so swapped fields would fail. Child 703 is the route id that open() passes.
 */
const LINK: RespCrianca = {
  id: 1005,
  tipousuario: 'A',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Colégio', fotoescola: '' },
  crianca: [
    {
      id: 703,
      idescola: 7,
      nome: 'Pedro',
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: '',
      codAlunoClinara: null,
    },
  ],
};

/**
 * Only the second topic has a different English name, so it is the one that proves the language
 * switch. Its index is 1 and its id 2, so sending the index instead of the id would show.
 */
const TOPICOS = [
  { id: 1, descricao: 'Bullying', descricao_ENG: 'Bullying' },
  { id: 2, descricao: 'Briga entre alunos', descricao_ENG: 'Fight between students' },
];

describe('SegurancaComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SegurancaComponent>;
  let cmp: SegurancaComponent;
  let el: HTMLElement;
  let nav: { back: ReturnType<typeof vi.fn> };
  // One title, text and button triple for each alert, in the order they were raised.
  let alerts: [string, string, string][];

  // The order matters: the settings are filled before Util loads, and Util is loaded before the
  // component exists. The component reads its link once, in a field initializer, so a link that
  // came later would not reach it.
  async function open(lang: 'pt' | 'en' = 'pt') {
    const p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    p.settings.data.set('idioma', lang);
    nav = { back: vi.fn(async () => true) };
    alerts = [];
    // Angular lets the last provider of a token win, so Dialogs comes after the shared screen
    // providers. The recording runs before the async function returns its promise, so a test can
    // check alerts straight after a tap without waiting.
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav }),
        {
          provide: Dialogs,
          useValue: { alert: async (...a: [string, string, string]) => void alerts.push(a) },
        },
      ],
    });
    const util = TestBed.inject(Util);
    await util.load();
    util.getLangs();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SegurancaComponent);
    fixture.componentRef.setInput('id', '703');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  // Succeeds only if exactly one topics request is pending, so calling it also proves that the
  // screen asked, and asked once. The wait lets the answer reach the page before rows are read.
  async function topics(answer: object = TOPICOS) {
    const req = http.expectOne(Config.url('TopicosSeguranca'));
    expect(req.request.method).toBe('GET');
    req.flush(answer);
    await fixture.whenStable();
  }

  // Icon-font glyphs are private-use characters, not text.
  const plain = (t: string | null | undefined) => t?.replace(/[\uf000-\uf8ff]/g, '').trim();
  // Queries the page on each call, so the result follows the latest rendering; an array kept from
  // before an answer would be stale.
  const rows = () => [...el.querySelectorAll<HTMLButtonElement>('[data-testid=seguranca-topico]')];
  const send = () =>
    (el.querySelector('[data-testid=seguranca-enviar]') as HTMLButtonElement).click();
  function type(text: string) {
    const input = el.querySelector('[data-testid=seguranca-descricao]') as HTMLInputElement;
    input.value = text;
    // Setting value from a script fires no event, so without this one the screen would not learn
    // of the text.
    input.dispatchEvent(new Event('input'));
  }

  it('shows the child in the top bar and the topics in capitals', async () => {
    await open();
    await topics();
    expect(el.querySelector('[data-testid=child-top-bar-nome]')?.textContent).toBe('Pedro');
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['BULLYING', 'BRIGA ENTRE ALUNOS']);
    expect(el.querySelector('[data-testid=seguranca-vazio]')).toBeNull();
  });

  it('in English the same topics show their English names and the labels change', async () => {
    await open('en');
    await topics();
    expect(rows().map((r) => r.textContent?.trim())).toEqual([
      'BULLYING',
      'FIGHT BETWEEN STUDENTS',
    ]);
    expect(el.querySelector('[data-testid=seguranca-enviar]')?.textContent?.trim()).toBe('SEND');
    // No topic is chosen yet, so the tap ends in the alert, which shows that dialog texts follow
    // the language too.
    send();
    expect(alerts).toEqual([['Ops...', 'Select at least one topic!', 'OK']]);
  });

  it('shows busy rows, not the no-records text, until the topics arrive', async () => {
    await open();
    expect(listState(el)).toBe('carregando');
    expect(el.querySelector('[data-testid=seguranca-vazio]')).toBeNull();
    await topics();
    // Here 'nenhum' goes with two drawn rows: it says that the list is neither loading nor failed,
    // not that it is empty.
    expect(listState(el)).toBe('nenhum');
    expect(rows()).toHaveLength(2);
  });

  it('asks for the topics once, however often the route id changes', async () => {
    await open();
    await topics();
    // LINK has no child 999. Going there and back changes the child twice, while the request
    // already answered in topics() must stay the only one.
    fixture.componentRef.setInput('id', '999');
    await fixture.whenStable();
    fixture.componentRef.setInput('id', '703');
    await fixture.whenStable();
    http.expectNone(Config.url('TopicosSeguranca'));
    expect(el.querySelector('[data-testid=child-top-bar-nome]')?.textContent).toBe('Pedro');
    expect(rows()).toHaveLength(2);
  });

  it('an empty answer shows the no-records text', async () => {
    await open();
    await topics([]);
    expect(rows()).toHaveLength(0);
    expect(listState(el)).toBe('nenhum');
    expect(plain(el.querySelector('[data-testid=seguranca-vazio]')?.textContent)).toBe(
      '< - sem registros - >',
    );
  });

  // Both cases must end the same way. The null case is answered with HTTP 500; the other is a
  // successful reply holding one object instead of an array, which has to count as a failure and
  // not as an empty list.
  it.each([
    ['a failed call', null],
    ['an answer that is not a list', { id: 1, descricao: 'Bullying' }],
  ])('%s shows the failure line and no text; its retry asks again', async (_c, answer) => {
    await open();
    const req = http.expectOne(Config.url('TopicosSeguranca'));
    if (answer === null) req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(answer);
    await fixture.whenStable();
    expect(rows()).toHaveLength(0);
    expect(el.querySelector('[data-testid=seguranca-vazio]')).toBeNull();
    expect(listState(el)).toBe('falhou');
    expect(alerts).toEqual([]);
    await tapRetry({ el, fixture });
    // The first request has been answered, so the one found here can only come from the retry.
    await topics();
    expect(rows()).toHaveLength(2);
  });

  it('sending without a topic alerts and sends nothing', async () => {
    await open();
    await topics();
    send();
    expect(alerts).toEqual([['Ops...', 'Selecione ao menos um tópico!', 'OK']]);
    http.expectNone(Config.url('EnviarOcorrencia'));
  });

  it('sends the last chosen topic with the exact body, then goes back with the success alert', async () => {
    await open();
    await topics();
    rows()[0].click();
    // The second tap moves the choice from topic 1 to topic 2, so the body must carry 2 and only
    // the second row may be checked.
    rows()[1].click();
    await fixture.whenStable();
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    type('Perto do portão');
    send();
    const req = http.expectOne(Config.url('EnviarOcorrencia'));
    // Compared as text, not as a parsed object, so the key order and the number or string form of
    // each value are fixed as well.
    expect(req.request.body).toBe(
      '{"IdEscola":7,"IdTopicoSeguranca":2,"IdUsuario":1005,"TipoUsuario":"A","Descricao":"Perto do portão"}',
    );
    req.flush({ status: true });
    await settle();
    expect(alerts).toEqual([['Tudo certo!', 'Ocorrência registrada com sucesso.', 'OK']]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('an empty description is sent as the empty text', async () => {
    await open();
    await topics();
    rows()[0].click();
    send();
    // Nothing was typed, so this shows that the description is still part of the body instead of
    // being left out.
    const body = JSON.parse(http.expectOne(Config.url('EnviarOcorrencia')).request.body as string);
    expect(body.Descricao).toBe('');
  });

  it('a refused report alerts and keeps the topic and the text for another try', async () => {
    await open();
    await topics();
    rows()[0].click();
    type('texto');
    send();
    // A refusal is a successful HTTP reply whose status is false, so it takes the answer path with
    // its alert, unlike the HTTP 500 in the next test.
    http.expectOne(Config.url('EnviarOcorrencia')).flush({ status: false });
    await settle();
    expect(alerts).toEqual([['Ops...', 'Erro ao registrar ocorrência. Tente novamente.', 'OK']]);
    expect(nav.back).not.toHaveBeenCalled();
    // Sent again without a new tap on a row or new typing, so topic 1 and the text can only come
    // from what the screen kept.
    send();
    const again = http.expectOne(Config.url('EnviarOcorrencia'));
    expect(JSON.parse(again.request.body as string)).toMatchObject({
      IdTopicoSeguranca: 1,
      Descricao: 'texto',
    });
  });

  it('a report with no answer shows nothing and stays', async () => {
    await open();
    await topics();
    rows()[0].click();
    send();
    http.expectOne(Config.url('EnviarOcorrencia')).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
    // The button is given back for another try.
    send();
    // Finding a request proves that the waiting state was cleared after the error; otherwise the
    // second tap would have returned early.
    http.expectOne(Config.url('EnviarOcorrencia'));
  });

  it('a second tap while the report waits sends no copy, and the button shows it is working', async () => {
    await open();
    await topics();
    rows()[0].click();
    send();
    await settle();
    const button = el.querySelector<HTMLButtonElement>('[data-testid=seguranca-enviar]')!;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[data-testid=seguranca-enviando]')).not.toBeNull();
    // Called directly because a disabled button ignores clicks: this reaches the guard inside the
    // method itself.
    cmp.onTapEnviar();
    // Unlike expectOne, match hands back however many requests are pending, so a copy would show
    // up as a length of 2.
    const reqs = http.match(Config.url('EnviarOcorrencia'));
    expect(reqs).toHaveLength(1);
    reqs[0].flush({ status: true });
    await settle();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(cmp._ocorrenciaseguranca()).toEqual({ status: true });
    expect(button.disabled).toBe(false);
    expect(button.querySelector('[data-testid=seguranca-enviando]')).toBeNull();
  });
});
