/*
 * Walks a guardian through a child's health protocol in the rendered component: the questions load
 * for a unit, yes or no moves through the pages, and the end page sends the declaration. open()
 * builds the component around a faked login link, carrega() answers the protocol request, and
 * tap() clicks and waits for the next render. HTTP, navigation, alerts and the unit picker are
 * faked, so the tests assert on request bodies, recorded alerts and the visible text. A test must
 * answer the protocol request before it can tap an answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Config } from '../../foundation/config';
import { Crianca, RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform, provideFakePlatform, settle } from '../../testing/fake-platform';
import { Dialogs } from '../../ui/dialogs.service';
import { ProtocoloSaudeComponent } from './protocolo-saude.component';

const UNIDADES = [
  { idunidade: 71, nomeunidade: 'Unidade Centro', nome: 'Unidade Centro' },
  { idunidade: 72, nomeunidade: 'Unidade Jardim', nome: 'Unidade Jardim' },
];

/**
 * Guardian 1001 with profile R and the single child 701 at school 7; these ids come back in the
 * declaration body. Only the units vary between tests.
 */
function link(unidades: unknown[]): RespCrianca {
  return {
    id: 1001,
    tipousuario: 'R',
    escola: { id: 7, app: 'QVR', nomefantasia: 'E', fotoescola: '' },
    crianca: [
      {
        id: 701,
        idescola: 7,
        nome: 'Bia',
        fotocrianca: '',
        turmas: [],
        unidades: unidades as Crianca['unidades'],
        idalunoorigem: null,
        codAlunoClinara: null,
      },
    ],
  };
}

/**
 * An undefined argument leaves protPergunta out altogether, while an empty array keeps it as an
 * empty list. The component treats the two differently: the first gives the empty state, the
 * second a protocol that can still be sent.
 */
function protocolo(ids: number[] | undefined) {
  return {
    id: 401,
    escolaId: 7,
    nomeProtocolo: 'Protocolo Diário',
    descricaoProtocolo: 'Responda antes da aula',
    descricaoResultadoCerto: 'Acesso liberado.',
    descricaoResultadoErrado: 'Acesso não liberado.',
    ...(ids === undefined
      ? {}
      : {
          protPergunta: ids.map((id, i) => ({
            id,
            descricaoPergunta: 'Pergunta ' + id,
            ordemPergunta: i + 1,
            indValorRespondido: null,
          })),
        }),
  };
}

describe('ProtocoloSaudeComponent', () => {
  let fixture: ComponentFixture<ProtocoloSaudeComponent>;
  let el: HTMLElement;
  let http: HttpTestingController;
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let alerts: string[][];
  let modalResult: unknown;

  // One unit by default, which hides the unit picker; tests that switch units pass the whole list.
  // The recorders are reset here, so set modalResult after calling open().
  async function open(unidades: unknown[] = UNIDADES.slice(0, 1)): Promise<void> {
    nav = { back: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    alerts = [];
    modalResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
        {
          provide: ModalController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              // Reads modalResult at the moment of dismissal, so a test chooses the picker's
              // outcome just before tapping; undefined stands for closing without a choice.
              onDidDismiss: async () => ({ data: modalResult }),
            }),
          },
        },
      ],
    });
    // The link has to be stored before the component is created, because the child's units are
    // taken from it. The id input set below matches child 701.
    const util = TestBed.inject(Util);
    await util.load();
    util.setRespCriancaSelecionado(link(unidades));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProtocoloSaudeComponent);
    fixture.componentRef.setInput('id', '701');
    el = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    await render();
  }

  async function render(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  // Claims the one pending protocol request, checks its unit and answers it. The body is compared
  // as a string, since the component sends JSON it has already serialised.
  async function carrega(ids: number[] | undefined, unidade = 71): Promise<void> {
    const req = http.expectOne(Config.url('ProtocoloSaudeByUnidade'));
    expect(req.request.body).toBe(JSON.stringify({ IdUnidade: unidade }));
    req.flush(protocolo(ids));
    await render();
  }

  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid=${id}]`);
  // Removes private-use characters, where the icon font has its glyphs, and collapses whitespace,
  // leaving the words a user reads. Gives undefined when the element is absent, which pagina()
  // relies on.
  const text = (id: string) =>
    q(id)
      ?.textContent?.replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  async function tap(id: string): Promise<void> {
    // Throws on a missing control, so a test cannot pass by tapping nothing.
    const b = q(id);
    if (!b) throw new Error('no ' + id);
    b.click();
    await render();
  }
  // The end page has no counter, so this falls back on the question text, which reads FIM there.
  const pagina = () => text('protocolo-contador') ?? text('protocolo-pergunta');

  // Fails a test that leaves a request unclaimed, which catches unexpected extra calls.
  afterEach(() => http.verify());

  it('loads the first unit, counts, and reaches the end page only by answering', async () => {
    await open();
    expect(q('protocolo-ocupado')).not.toBeNull();
    await carrega([41, 42, 43]);
    expect(text('protocolo-unidade')).toBe('Unidade Centro');
    expect(text('protocolo-descricao')).toBe('Responda antes da aula');
    expect(text('protocolo-contador')).toBe('PERGUNTAS 1/3');
    expect(q('protocolo-anterior')).toBeNull();
    expect(q('protocolo-unidades')).toBeNull();

    // Going forward needs no answer between questions, but the forward control is gone on the last
    // one, so only an answer leads to the end page.
    await tap('protocolo-proxima');
    await tap('protocolo-proxima');
    expect(text('protocolo-contador')).toBe('PERGUNTAS 3/3');
    // The bar counts the pages already passed, not the current one: on question 3 of 3 it stands
    // at 2/3.
    expect((q('protocolo-progresso') as HTMLElement & { value: number }).value).toBeCloseTo(2 / 3);
    expect(q('protocolo-proxima')).toBeNull();
    await tap('protocolo-anterior');
    expect(text('protocolo-contador')).toBe('PERGUNTAS 2/3');
  });

  it('answered yes, yes, no: shows the given answer in blue, ends, and sends the declaration', async () => {
    await open(UNIDADES);
    await carrega([41, 42, 43]);
    // The no box reads NÃO; the answer it gives is sent as NAO.
    expect([text('protocolo-sim'), text('protocolo-nao')]).toEqual(['SIM', 'NÃO']);
    await tap('protocolo-sim');
    await tap('protocolo-sim');
    // Two yes answers have led to question 43. Going back shows 42 with its yes still marked, and
    // going forward shows 43 with nothing marked yet.
    await tap('protocolo-anterior');
    expect(q('protocolo-sim')!.classList.contains('marcada')).toBe(true);
    expect(q('protocolo-nao')!.classList.contains('marcada')).toBe(false);
    await tap('protocolo-proxima');
    expect(q('protocolo-sim')!.classList.contains('marcada')).toBe(false);
    await tap('protocolo-nao');
    expect(text('protocolo-pergunta')).toBe('FIM');
    expect(q('protocolo-contador')).toBeNull();
    expect(q('protocolo-sim')).toBeNull();

    await tap('protocolo-enviar');
    expect(q('protocolo-enviando')).not.toBeNull();
    // A second tap while the first request is pending must send nothing: expectOne throws if it
    // finds two matching requests.
    await tap('protocolo-enviar');
    const req = http.expectOne(Config.url('ProtSaudeRespostaInsert'));
    const body = req.request.body as string;
    // Matching the raw text pins the key order as well as the values. Hours and minutes have two
    // digits, while the seconds may have one. Each answer is joined to its question id, as in
    // NAO/43.
    expect(body).toMatch(
      /^\{"idProtocolo":401,"idAluno":701,"idEscola":7,"idUnidade":71,"tipoPerfilRespondeu":"R","idPerfilRespondeu":1001,"dataResposta":"\d{4}-\d\d-\d\d \d\d:\d\d:\d{1,2}","respostaArray":\["SIM\/41","SIM\/42","NAO\/43"\]\}$/,
    );
    req.flush({ acesso: false });
    await render();
    expect(alerts).toEqual([['Atenção', 'Acesso não liberado.', 'OK']]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('shows the protocol text for access granted and goes back', async () => {
    await open();
    await carrega([41]);
    // The answer is no and access is still granted below: the message follows the server's acesso,
    // not the answers given.
    await tap('protocolo-nao');
    await tap('protocolo-enviar');
    http.expectOne(Config.url('ProtSaudeRespostaInsert')).flush({ acesso: true });
    await render();
    expect(alerts).toEqual([['Tudo certo', 'Acesso liberado.', 'OK']]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['fails', (r) => r.flush('', { status: 500, statusText: 'x' })],
    ['answers with no object', (r) => r.flush(null)],
  ])('lets the guardian send again when the declaration %s', async (_n, answer) => {
    await open();
    await carrega([41]);
    await tap('protocolo-sim');
    await tap('protocolo-enviar');
    answer(http.expectOne(Config.url('ProtSaudeRespostaInsert')));
    await render();
    // Neither case shows an alert, and the busy mark is gone, so the second tap goes out as a new
    // request.
    expect(alerts).toEqual([]);
    expect(q('protocolo-enviando')).toBeNull();
    await tap('protocolo-enviar');
    // The number 1 counts as granted, just like true.
    http.expectOne(Config.url('ProtSaudeRespostaInsert')).flush({ acesso: 1 });
    await render();
    expect(alerts.map((a) => a[0])).toEqual(['Tudo certo']);
  });

  it('a protocol without questions shows only the send box and sends an empty list', async () => {
    await open();
    await carrega([]);
    expect(q('protocolo-area')).toBeNull();
    expect(q('protocolo-vazio')).toBeNull();
    await tap('protocolo-enviar');
    const body = JSON.parse(
      http.expectOne(Config.url('ProtSaudeRespostaInsert')).request.body as string,
    );
    expect(body.respostaArray).toEqual([]);
  });

  describe('empty state', () => {
    // The last entry of each row deals with the protocol request: it fails it, answers it, or
    // asserts that a child without units causes none.
    it.each<[string, unknown[], (h: HttpTestingController) => void]>([
      ['the child has no unit', [], (h) => h.expectNone(Config.url('ProtocoloSaudeByUnidade'))],
      [
        'the protocol call fails',
        UNIDADES,
        (h) =>
          h
            .expectOne(Config.url('ProtocoloSaudeByUnidade'))
            .flush('', { status: 500, statusText: 'x' }),
      ],
      [
        'the protocol has no question list',
        UNIDADES,
        (h) => h.expectOne(Config.url('ProtocoloSaudeByUnidade')).flush(protocolo(undefined)),
      ],
    ])('shows the stethoscope when %s', async (_n, unidades, answer) => {
      await open(unidades);
      answer(http);
      await render();
      expect(text('protocolo-vazio')).toBe('< - sem registros - >');
      // Read from the raw textContent, because text() would strip the icon.
      expect(q('protocolo-vazio')!.textContent).toContain('\uf0f1');
      expect(q('protocolo-enviar')).toBeNull();
    });
  });

  it('switches the unit and keeps the loaded protocol and the answers given', async () => {
    await open(UNIDADES);
    await carrega([41, 42]);
    await tap('protocolo-sim');
    // Answer 41 is already given and page 2 is showing; the switch to unit 72 must disturb
    // neither.
    modalResult = { ...UNIDADES[1] };
    await tap('protocolo-unidades');
    expect(text('protocolo-unidade')).toBe('Unidade Jardim');
    expect(pagina()).toBe('PERGUNTAS 2/2');
    http.expectNone(Config.url('ProtocoloSaudeByUnidade'));

    // Closing the picker without a choice keeps the unit chosen before.
    modalResult = undefined;
    await tap('protocolo-unidades');
    expect(text('protocolo-unidade')).toBe('Unidade Jardim');

    await tap('protocolo-nao');
    await tap('protocolo-enviar');
    const body = JSON.parse(
      http.expectOne(Config.url('ProtSaudeRespostaInsert')).request.body as string,
    );
    // The declaration carries the new unit 72 together with protocol 401, which was loaded under
    // unit 71, and both answers, one from before the switch and one from after.
    expect([body.idUnidade, body.idProtocolo, body.respostaArray]).toEqual([
      72,
      401,
      ['SIM/41', 'NAO/42'],
    ]);
  });
});
