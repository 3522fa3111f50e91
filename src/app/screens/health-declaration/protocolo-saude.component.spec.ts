/*
 * Drives the health declaration screen through its rendered elements and a mocked HTTP backend. A
 * test opens the screen for a child with given units, answers the protocol request that opening
 * sends, then taps boxes and reads counters, dialogs, request bodies and back navigation. The
 * variables s, http and dialogs are shared and refilled by open or openChecked, so one of these
 * has to run before any other step. The last group turns on the school's protocol flag, which adds
 * a second request for today's declarations.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Config } from '../../foundation/config';
import { QuestionarioScreen, linkBia, openQuestionario } from '../../testing/questionario-screen';
import { ProtocoloSaudeComponent } from './protocolo-saude.component';

/**
 * Unit 71 comes first and is the one the protocol is asked for. Tests pass one unit when the unit
 * picker must be absent and both when it must be there.
 */
const UNIDADES = [
  { idunidade: 71, nomeunidade: 'Unidade Centro', nome: 'Unidade Centro' },
  { idunidade: 72, nomeunidade: 'Unidade Jardim', nome: 'Unidade Jardim' },
];

/**
 * With undefined the protPergunta key is left out altogether, unlike [] which gives an empty list:
 * the screen shows the empty state for the first and the send box for the second.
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
  let s: QuestionarioScreen<ProtocoloSaudeComponent>;
  let http: HttpTestingController;
  // One row for each dialog: kind, title, message, button.
  let dialogs: string[][];

  // Returns with the protocol request still waiting, so a test can look at the busy state before
  // carrega answers it.
  async function open(unidades: unknown[] = UNIDADES.slice(0, 1)): Promise<void> {
    s = await openQuestionario(ProtocoloSaudeComponent, linkBia(unidades));
    http = s.http;
    dialogs = s.dialogs.shown;
  }

  // Fails unless exactly one protocol request is waiting, and pins the unit asked for: 71 by
  // default, also when the child has two units.
  async function carrega(ids: number[] | undefined, unidade = 71): Promise<void> {
    const req = http.expectOne(Config.url('ProtocoloSaudeByUnidade'));
    expect(req.request.body).toBe(JSON.stringify({ IdUnidade: unidade }));
    req.flush(protocolo(ids));
    await s.render();
  }

  // The end page has no counter, so there the text of the question box stands in for it.
  const pagina = () => s.text('protocolo-contador') ?? s.text('protocolo-pergunta');

  // Fails a test that leaves a request unmatched. One taken by expectOne counts as matched even
  // when it is not flushed, as in the empty-list test.
  afterEach(() => http.verify());

  it('loads the first unit, counts, and reaches the end page only by answering', async () => {
    await open();
    expect(s.q('protocolo-ocupado')).not.toBeNull();
    await carrega([41, 42, 43]);
    expect(s.text('protocolo-unidade')).toBe('Unidade Centro');
    expect(s.text('protocolo-descricao')).toBe('Responda antes da aula');
    expect(s.text('protocolo-contador')).toBe('PERGUNTAS 1/3');
    expect(s.q('protocolo-anterior')).toBeNull();
    expect(s.q('protocolo-unidades')).toBeNull();

    // Two forward taps go from index 0 to 2, the last question, where the forward box is gone:
    // skipping alone cannot open the end page.
    await s.tap('protocolo-proxima');
    await s.tap('protocolo-proxima');
    expect(s.text('protocolo-contador')).toBe('PERGUNTAS 3/3');
    // The counter says 3/3 while the bar stands at 2/3: it follows the position, index 2 of 3,
    // although nothing was answered.
    expect((s.q('protocolo-progresso') as HTMLElement & { value: number }).value).toBeCloseTo(
      2 / 3,
    );
    expect(s.q('protocolo-proxima')).toBeNull();
    await s.tap('protocolo-anterior');
    expect(s.text('protocolo-contador')).toBe('PERGUNTAS 2/3');
  });

  it('answered yes, yes, no: shows the given answer in blue, ends, and sends the declaration', async () => {
    await open(UNIDADES);
    await carrega([41, 42, 43]);
    // The no box reads NÃO; the answer it gives is sent as NAO.
    expect([s.text('protocolo-sim'), s.text('protocolo-nao')]).toEqual(['SIM', 'NÃO']);
    await s.tap('protocolo-sim');
    await s.tap('protocolo-sim');
    // Two answers led to question 3, so this goes back to question 2, whose SIM must show as
    // marked.
    await s.tap('protocolo-anterior');
    expect(s.q('protocolo-sim')!.classList.contains('marcada')).toBe(true);
    expect(s.q('protocolo-nao')!.classList.contains('marcada')).toBe(false);
    // Question 3 is still blank, so the mark of question 2 must not carry over to it.
    await s.tap('protocolo-proxima');
    expect(s.q('protocolo-sim')!.classList.contains('marcada')).toBe(false);
    await s.tap('protocolo-nao');
    expect(s.text('protocolo-pergunta')).toBe('FIM');
    expect(s.q('protocolo-contador')).toBeNull();
    expect(s.q('protocolo-sim')).toBeNull();

    await s.tap('protocolo-enviar');
    expect(s.q('protocolo-enviando')).not.toBeNull();
    // Tapped again while the first send is still waiting; the expectOne below fails if a second
    // request went out.
    await s.tap('protocolo-enviar');
    const req = http.expectOne(Config.url('ProtSaudeRespostaInsert'));
    const body = req.request.body as string;
    // Matching the raw text pins the key order too. Seconds may have one or two digits, the other
    // time parts have two.
    expect(body).toMatch(
      /^\{"idProtocolo":401,"idAluno":701,"idEscola":7,"idUnidade":71,"tipoPerfilRespondeu":"R","idPerfilRespondeu":1001,"dataResposta":"\d{4}-\d\d-\d\d \d\d:\d\d:\d{1,2}","respostaArray":\["SIM\/41","SIM\/42","NAO\/43"\]\}$/,
    );
    // A refusal is a full answer like a grant: it brings the alert and then the way back, unlike a
    // failed call.
    req.flush({ acesso: false });
    await s.render();
    expect(dialogs).toEqual([['alert', 'Atenção', 'Acesso não liberado.', 'OK']]);
    expect(s.nav.back).toHaveBeenCalledTimes(1);
  });

  it('shows the protocol text for access granted and goes back', async () => {
    await open();
    await carrega([41]);
    // A single question makes index 0 the last one, so this answer opens the end page. The result
    // text follows the acesso sent back, not the answer given: NAO here still ends in access
    // granted.
    await s.tap('protocolo-nao');
    await s.tap('protocolo-enviar');
    http.expectOne(Config.url('ProtSaudeRespostaInsert')).flush({ acesso: true });
    await s.render();
    expect(dialogs).toEqual([['alert', 'Tudo certo', 'Acesso liberado.', 'OK']]);
    expect(s.nav.back).toHaveBeenCalledTimes(1);
  });

  // The screen turns a failed call into undefined and stops early on null, so both rows must leave
  // no dialog, no spinner and a send box that works again.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['fails', (r) => r.flush('', { status: 500, statusText: 'x' })],
    ['answers with no object', (r) => r.flush(null)],
  ])('lets the guardian send again when the declaration %s', async (_n, answer) => {
    await open();
    await carrega([41]);
    await s.tap('protocolo-sim');
    await s.tap('protocolo-enviar');
    answer(http.expectOne(Config.url('ProtSaudeRespostaInsert')));
    await s.render();
    expect(dialogs).toEqual([]);
    expect(s.q('protocolo-enviando')).toBeNull();
    await s.tap('protocolo-enviar');
    // The number 1 counts as granted, as true does in the other tests.
    http.expectOne(Config.url('ProtSaudeRespostaInsert')).flush({ acesso: 1 });
    await s.render();
    expect(dialogs.map((d) => d.slice(0, 2))).toEqual([['alert', 'Tudo certo']]);
  });

  it('a protocol without questions shows only the send box and sends an empty list', async () => {
    await open();
    // The total becomes 0 with the index at 0, so the end condition 0 >= 0 holds at once and
    // sending needs no answer.
    await carrega([]);
    expect(s.q('protocolo-area')).toBeNull();
    expect(s.q('protocolo-vazio')).toBeNull();
    await s.tap('protocolo-enviar');
    const body = JSON.parse(
      http.expectOne(Config.url('ProtSaudeRespostaInsert')).request.body as string,
    );
    expect(body.respostaArray).toEqual([]);
  });

  describe('empty state', () => {
    // The two rows get here differently: without a unit no request goes out at all, and without a
    // question list the request is answered but the total stays at -1, which keeps the send box
    // away.
    it.each<[string, unknown[], (h: HttpTestingController) => void]>([
      ['the child has no unit', [], (h) => h.expectNone(Config.url('ProtocoloSaudeByUnidade'))],
      [
        'the protocol has no question list',
        UNIDADES,
        (h) => h.expectOne(Config.url('ProtocoloSaudeByUnidade')).flush(protocolo(undefined)),
      ],
    ])('shows the stethoscope when %s', async (_n, unidades, answer) => {
      await open(unidades);
      answer(http);
      await s.render();
      expect(s.text('protocolo-vazio')).toBe('< - sem registros - >');
      expect(s.q('protocolo-vazio')!.textContent).toContain('\uf0f1');
      expect(s.q('protocolo-enviar')).toBeNull();
    });

    it('a failed protocol call shows the failure line, whose retry asks the protocol again', async () => {
      await open(UNIDADES);
      http
        .expectOne(Config.url('ProtocoloSaudeByUnidade'))
        .flush('', { status: 500, statusText: 'x' });
      await s.render();
      // A failure must not pass for an empty result: only the failure line offers a retry.
      expect(s.q('protocolo-vazio')).toBeNull();
      expect(s.text('lista-falhou-texto')).toBe('Não foi possível carregar.');
      await s.tap('lista-tentar');
      // The retry has to send a fresh request for unit 71, which carrega checks before answering.
      await carrega([41, 42]);
      expect(s.q('lista-falhou')).toBeNull();
      expect(pagina()).toBe('PERGUNTAS 1/2');
    });
  });

  it('switches the unit and keeps the loaded protocol and the answers given', async () => {
    await open(UNIDADES);
    await carrega([41, 42]);
    await s.tap('protocolo-sim');
    // What the next modal hands back when it closes, here a copy of unit 72.
    s.modals.closeWith = { ...UNIDADES[1] };
    await s.tap('protocolo-unidades');
    expect(s.text('protocolo-unidade')).toBe('Unidade Jardim');
    expect(pagina()).toBe('PERGUNTAS 2/2');
    // A new unit must not reload the protocol, since the loaded record holds the SIM already given
    // to question 41.
    http.expectNone(Config.url('ProtocoloSaudeByUnidade'));

    // Closing the modal without a choice must leave unit 72 in place.
    s.modals.closeWith = undefined;
    await s.tap('protocolo-unidades');
    expect(s.text('protocolo-unidade')).toBe('Unidade Jardim');

    await s.tap('protocolo-nao');
    await s.tap('protocolo-enviar');
    const body = JSON.parse(
      http.expectOne(Config.url('ProtSaudeRespostaInsert')).request.body as string,
    );
    // The declaration joins the unit picked later, 72, to protocol 401, which was asked for unit
    // 71.
    expect([body.idUnidade, body.idProtocolo, body.respostaArray]).toEqual([
      72,
      401,
      ['SIM/41', 'NAO/42'],
    ]);
  });

  describe("today's declaration already sent", () => {
    type Req = ReturnType<HttpTestingController['expectOne']>;
    const CHECK = Config.url('VerificaRespostaProtSaudeAluno');
    // The entry names 401, the id of the loaded protocol, so it is matched by id.
    const sent = (respondeu: number, acessoLiberado: number) => (r: Req) =>
      r.flush({ status: 1, protSaudeAluno: [{ idProtocolo: 401, respondeu, acessoLiberado }] });

    /** A school that runs the protocol: the screen asks the school's check beside the protocol. */
    async function openChecked(lang: 'pt' | 'en' = 'pt'): Promise<Req> {
      const link = linkBia(UNIDADES.slice(0, 1));
      // The check goes out only when this flag is on; the tests above expect no such request, and
      // verify would report one.
      link.escola = { ...link.escola!, indprotocolosaude: 1 };
      s = await openQuestionario(ProtocoloSaudeComponent, link);
      http = s.http;
      dialogs = s.dialogs.shown;
      // The language changes while both requests are waiting, so the texts have to follow the
      // current labels.
      if (lang === 'en') await s.util.setLangEN();
      const check = http.expectOne(CHECK);
      const body = JSON.parse(check.request.body as string);
      expect([body.IdAluno, body.IdEscola]).toEqual([701, 7]);
      // The date here has a T and two-digit seconds, while dataResposta in the declaration has a
      // space and may have one-digit seconds.
      expect(body.Data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      return check;
    }

    // After the name come the language, the answer to the check, and the expected title and
    // message. A null title means the questions show. The message comes only with a refusal, and
    // stays in the protocol's own words in English too.
    it.each<[string, 'pt' | 'en', (r: Req) => void, string | null, string | null]>([
      ['released', 'pt', sent(1, 1), 'Declaração de hoje enviada · acesso liberado', null],
      [
        "refused, with the protocol's message",
        'pt',
        sent(1, 0),
        'Declaração de hoje enviada · acesso não liberado',
        'Acesso não liberado.',
      ],
      ['released, in English', 'en', sent(1, 1), "Today's declaration sent · access granted", null],
      [
        'refused, in English',
        'en',
        sent(1, 0),
        "Today's declaration sent · access not granted",
        'Acesso não liberado.',
      ],
      ['not sent yet: the questions', 'pt', sent(0, 0), null, null],
      [
        'a failed check: the questions',
        'pt',
        (r) => r.flush('', { status: 500, statusText: 'x' }),
        null,
        null,
      ],
    ])('%s', async (_, lang, answer, titulo, mensagem) => {
      const check = await openChecked(lang);
      // Only the protocol is answered here; forkJoin in the component gives nothing until the
      // check has completed as well.
      await carrega([41, 42, 43]);
      // The protocol alone decides nothing: the screen waits for the check.
      expect(s.q('protocolo-ocupado')).not.toBeNull();
      expect(s.q('protocolo-contador')).toBeNull();
      answer(check);
      await s.render();
      expect(s.q('protocolo-ocupado')).toBeNull();
      // A missing element is evened out to null, so it can be compared with the table.
      expect(s.text('protocolo-hoje-titulo') ?? null).toBe(titulo);
      expect(s.text('protocolo-hoje-mensagem') ?? null).toBe(mensagem);
      if (titulo === null) {
        expect(s.text('protocolo-contador')).toMatch(/^(PERGUNTAS|QUESTIONS) 1\/3$/);
        expect(s.q('protocolo-responder-novamente')).toBeNull();
      } else {
        // Before the questions: none of them, and no answer boxes.
        expect(s.q('protocolo-contador')).toBeNull();
        expect(s.q('protocolo-sim')).toBeNull();
        expect(s.text('protocolo-unidade')).toBe('Unidade Centro');
        expect(s.text('protocolo-responder-novamente')).toBe(
          lang === 'en' ? 'ANSWER AGAIN' : 'RESPONDER NOVAMENTE',
        );
      }
    });

    it('answering again starts at the first question and sends a new declaration', async () => {
      const check = await openChecked();
      await carrega([41, 42]);
      sent(1, 0)(check);
      await s.render();
      // Works on the protocol already loaded: a second protocol request would fail in verify.
      await s.tap('protocolo-responder-novamente');
      expect(s.q('protocolo-hoje-titulo')).toBeNull();
      expect(pagina()).toBe('PERGUNTAS 1/2');
      await s.tap('protocolo-nao');
      await s.tap('protocolo-nao');
      await s.tap('protocolo-enviar');
      const req = http.expectOne(Config.url('ProtSaudeRespostaInsert'));
      expect(JSON.parse(req.request.body as string).respostaArray).toEqual(['NAO/41', 'NAO/42']);
      req.flush({ acesso: true });
      await s.render();
      expect(dialogs).toEqual([['alert', 'Tudo certo', 'Acesso liberado.', 'OK']]);
    });
  });
});
