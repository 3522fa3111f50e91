/*
 * Drives the acceptance screen through its real component, with fake storage, a fake navigation
 * controller and a recording alert dialog. Each test calls open, which stores a session, loads it
 * into Util and creates the component with both documents as JSON; the tests then flip switches
 * and confirm or refuse. Requests are caught by the HTTP testing controller and answered by hand,
 * so a test decides when, and whether, a call succeeds. The variables shared by the tests are
 * filled anew by beforeEach and open, so open must run before http, nav or alerts are read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { LoginQuilloDTO, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { AceiteTermoComponent } from './aceite-termo.component';
import { screenProviders } from '../../../testing/screen';

function link(id: number, escola: number): RespCrianca {
  return {
    id,
    tipousuario: 'R',
    escola: { id: escola, app: 'QVR', nomefantasia: 'E' + escola, fotoescola: '' },
    crianca: [],
  };
}

/**
 * Accepted with the number 1, so a test can tell an untouched value from the boolean a switch
 * writes.
 */
const TERMO_ACEITO = {
  idLgpdTermosUso: 3,
  indAceiteTermoUso: 1,
  linkTermoUso: 'https://docs.example/termo',
  versao: '3.0',
};
/**
 * Pending by default: a test that wants to get past the confirmation has to switch the policy on
 * first.
 */
const POLITICA_PENDENTE = {
  idLgpdPoliticaPrivacidade: 5,
  indAceitePoliticaPrivacidade: 0,
  linkPoliticaPrivacidade: 'https://docs.example/politica',
  versao: '2.1',
};

describe('AceiteTermoComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // Each entry holds the title, the message and the button text, in the order of the alert
  // arguments.
  let alerts: [string, string, string][];

  // Builds the whole screen for one test. The defaults are one link, accepted terms and a pending
  // policy; an argument replaces just what the test is about.
  async function open(
    session: Partial<LoginQuilloDTO>,
    termo: object = TERMO_ACEITO,
    politica: object = POLITICA_PENDENTE,
  ) {
    p.settings.data.set('usuario', 'paulo');
    p.secure.data.set('senha', 'pw');
    // The session is spread last, so its fields win: passing respcrianca with three links replaces
    // the single default link rather than adding to it.
    p.settings.data.set(
      'loginquillodto',
      JSON.stringify({
        idusuario: 8,
        indtrocasenha: false,
        respcrianca: [link(1, 10)],
        ...session,
      }),
    );
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav: nav }),
        {
          provide: Dialogs,
          useValue: { alert: async (...a: [string, string, string]) => void alerts.push(a) },
        },
      ],
    });
    const util = TestBed.inject(Util);
    // Has to finish before the component is created, because the component reads its links from
    // the session once, while it is being constructed.
    await util.load();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AceiteTermoComponent);
    // The inputs take JSON text, which the component parses itself. They are set before change
    // detection starts, so the first drawing already has both documents.
    fixture.componentRef.setInput('termoUso', JSON.stringify(termo));
    fixture.componentRef.setInput('politicaPrivacidade', JSON.stringify(politica));
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const toggle = async (testid: string, checked: boolean) => {
      // Imitates the event Ionic's toggle sends. Only detail.checked carries the new state; the
      // checked property of the element is not set here.
      el.querySelector(`[data-testid=${testid}]`)!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked } }),
      );
      await fixture.whenStable();
    };
    return { cmp: fixture.componentInstance, el, util, toggle };
  }

  // Expects exactly one request for the key, answers it with success and returns its parsed body.
  // A matched request is taken off the open list, so a second call for the same key fails unless
  // another request was made.
  function sent(key: 'TermoDeUsoAceite' | 'PoliticaPrivacidadeAceite'): unknown {
    const req = http.expectOne(Config.url(key));
    req.flush({ status: 1 });
    return JSON.parse(req.request.body as string);
  }

  beforeEach(() => {
    p = fakePlatform();
  });

  it('shows both rows as built, the accepted terms switched on', async () => {
    const { el } = await open({});
    const termo = el.querySelector('[data-testid=aceite-termo]')!;
    const politica = el.querySelector('[data-testid=aceite-politica]')!;
    expect(termo.querySelector('ion-toggle')?.checked).toBe(true);
    expect(politica.querySelector('ion-toggle')?.checked).toBe(false);
    // acceptanceRow writes the href in single quotes; innerHTML gives double quotes because the
    // browser serialises attributes that way.
    expect(termo.querySelector('p')?.innerHTML).toBe(
      'Aceito o  <a href="https://docs.example/termo">Termo de Uso</a>',
    );
    expect(politica.querySelector('p')?.textContent).toBe('Aceito a  Política de Privacidade');
    expect(el.querySelector('[data-testid=aceite-titulo]')?.textContent).toBe(
      'Termo de uso e política de privacidade do aplicativo',
    );
  });

  it('a document whose id is 0 has no row and is neither tested nor sent', async () => {
    // The terms have value 0, which would block the confirmation if they counted; with id 0 they
    // do not. The policy is already accepted, so no switch has to be touched.
    const { el, cmp } = await open(
      {},
      { ...TERMO_ACEITO, idLgpdTermosUso: 0, indAceiteTermoUso: 0 },
      {
        ...POLITICA_PENDENTE,
        indAceitePoliticaPrivacidade: 1,
      },
    );
    expect(el.querySelector('[data-testid=aceite-termo]')).toBeNull();
    await cmp.onTapConcordar();
    expect(alerts).toEqual([]);
    http.expectNone(Config.url('TermoDeUsoAceite'));
    // One record, for the single default link.
    expect(sent('PoliticaPrivacidadeAceite')).toHaveLength(1);
  });

  // The second case ends with the boolean false instead of the original 0, and both must count as
  // not accepted.
  it.each([
    ['left off', [] as boolean[]],
    ['switched on and off again', [true, false]],
  ])('a pending document %s stops with the alert and sends nothing', async (_c, flips) => {
    const { cmp, toggle } = await open({});
    for (const f of flips) await toggle('aceite-politica-switch', f);
    await cmp.onTapConcordar();
    expect(alerts).toEqual([
      ['Atenção', 'Você deve aceitar todos os itens antes de avançar.', 'OK'],
    ]);
    http.expectNone(Config.url('TermoDeUsoAceite'));
    http.expectNone(Config.url('PoliticaPrivacidadeAceite'));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('confirming sends both lists, the terms with the value they already had', async () => {
    p.settings.data.set('deviceidpushtoken', 'tok');
    const links = [link(1, 10), link(2, 20), link(3, 30)];
    const { cmp, toggle } = await open({ respcrianca: links });
    await toggle('aceite-politica-switch', true);
    await cmp.onTapConcordar();
    // The terms switch was not touched, so the number 1 from the login answer goes out unchanged,
    // once for each of the three links.
    expect(sent('TermoDeUsoAceite')).toEqual(
      links.map((l) => ({
        App: 'QVR',
        IdEscola: l.escola.id,
        IdLgpdTermosUso: 3,
        IdPerfil: l.id,
        TipoPerfil: 'R',
        IndTermoUsoAceite: 1,
        Versao: '3.0',
      })),
    );
    // Here the value is the boolean true, because onPoliticaChange replaced the original 0 with
    // the state of the switch.
    expect(sent('PoliticaPrivacidadeAceite')).toEqual(
      links.map((l) => ({
        App: 'QVR',
        IdEscola: l.escola.id,
        IdLgpdPoliticaPrivacidade: 5,
        IdPerfil: l.id,
        TipoPerfil: 'R',
        IndPoliticaPrivacidadeAceite: true,
        Versao: '2.1',
      })),
    );
    expect(nav.navigateRoot).toHaveBeenCalledWith('/escola');
  });

  // A due password change comes before the number of links: even with one link the route is
  // /alterarsenha and no link is selected. The last column marks the one case that selects the
  // link and reports the access and the device.
  it.each([
    ['password change due, two links', true, 2, '/alterarsenha', false],
    ['password change due, one link', true, 1, '/alterarsenha', false],
    ['two links', false, 2, '/escola', false],
    ['one link', false, 1, '/home', true],
  ])('%s: continues to %s', async (_c, indtrocasenha, count, route, reports) => {
    p.settings.data.set('deviceidpushtoken', 'tok');
    const links = [link(1, 10), link(2, 20)].slice(0, count);
    const { cmp, util, toggle } = await open({ indtrocasenha, respcrianca: links });
    await toggle('aceite-politica-switch', true);
    await cmp.onTapConcordar();
    // The screen does not wait for its report calls, so they get time to reach the HTTP layer
    // before the requests are counted.
    await settle();
    sent('TermoDeUsoAceite');
    sent('PoliticaPrivacidadeAceite');
    // Compares all calls, so a second navigation would fail the test too.
    expect(nav.navigateRoot.mock.calls).toEqual([[route]]);
    if (reports) {
      expect(util.getRespCriancaSelecionado()?.id).toBe(1);
      const acesso = http.expectOne(Config.url('UpdateDataUltimoAcesso'));
      expect(JSON.parse(acesso.request.body as string).VersaoApp).toBe('1.2.3');
      http.expectOne(Config.url('UpdateDeviceId'));
    } else {
      expect(util.getRespCriancaSelecionado()).toBeUndefined();
      http.expectNone(Config.url('UpdateDataUltimoAcesso'));
    }
  });

  it('failed acceptance calls are not reported and the user goes on', async () => {
    const { cmp, toggle } = await open({});
    await toggle('aceite-politica-switch', true);
    await cmp.onTapConcordar();
    // Both calls are still open when onTapConcordar has already resolved, which shows that the
    // screen does not wait for them. One then fails with a server status, the other as a network
    // error.
    http
      .expectOne(Config.url('PoliticaPrivacidadeAceite'))
      .flush('no', { status: 500, statusText: 'Error' });
    http.expectOne(Config.url('TermoDeUsoAceite')).error(new ProgressEvent('error'));
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('refusing removes every setting and the saved password, then opens the login', async () => {
    const { cmp, util } = await open({});
    await cmp.onTapDiscordar();
    await util.flush();
    expect(p.settings.data.size).toBe(0);
    expect(p.secure.data.size).toBe(0);
    // The login data read through Util has to be gone as well, not just the entries in the two
    // stores.
    expect(util.getDadosLogin().Usuario).toBe('');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // The second address has a scheme other than http or https, so nothing may be opened for it.
  it.each([
    ['https://docs.example/termo', ['https://docs.example/termo']],
    ['intent://docs.example/termo', []],
  ])(
    'the link %s opens only in the system browser when it is a web address',
    async (href, opened) => {
      const { el } = await open({}, { ...TERMO_ACEITO, linkTermoUso: href });
      const a = el.querySelector('[data-testid=aceite-termo] a') as HTMLAnchorElement;
      // The click must bubble for a listener on a surrounding element to see it, and must be
      // cancelable, or defaultPrevented would stay false whatever the handler did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      await settle();
      // Holds for both addresses: the app's own page must not follow the link, even when no
      // browser is opened.
      expect(click.defaultPrevented).toBe(true);
      expect(p.browser.opened).toEqual(opened);
    },
  );
});
