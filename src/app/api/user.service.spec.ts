/*
 * Checks the requests UserService sends and what it keeps or passes on from the answers. Calls are
 * subscribed, caught by the fake HTTP backend under their Config key, compared with the expected
 * body and then flushed. Bodies are compared as whole strings, so key order and number or boolean
 * types count as much as the values. The first group prepares device details and a selected link;
 * the second covers account calls that work from their arguments alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../foundation/config';
import { RespCrianca } from '../foundation/records';
import { Util } from '../foundation/util';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { UserService } from './user.service';

/**
 * Supplies what the service reads from the selected link: id 31, school id 7 and user type R. Both
 * device reports below are built from it.
 */
const link: RespCrianca = {
  id: 31,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Escola Sol', fotoescola: '' },
  crianca: [],
};

describe('UserService', () => {
  let http: HttpTestingController;
  let service: UserService;
  let util: Util;

  beforeEach(async () => {
    const p = fakePlatform();
    // Set before `util.load()` so the details are there when it runs. The last-access test expects
    // them back as Dispositivo "IOS", from the lower-case 'ios', and VersaoSO "17.4".
    p.device.info_ = { operatingSystem: 'ios', osVersion: '17.4', languageCode: 'pt' };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(p), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserService);
    util = TestBed.inject(Util);
    await util.load();
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect, so each request
  // made here has to be matched and flushed.
  afterEach(() => http.verify());

  it('sends the login body as exact JSON with the app code and keeps the session', () => {
    // App starts empty because login overwrites it with Config.App before building the body, which
    // is why "QVR" is expected below.
    const user = { Os: 'IOS', App: '', Usuario: 'ana', Senha: 'pw', VersaoApp: '1.0.0' };
    let status: number | undefined;
    service.login(user).subscribe((a) => (status = a.status));
    const req = http.expectOne(Config.url('LoginQuillo'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe(
      '{"Os":"IOS","App":"QVR","Usuario":"ana","Senha":"pw","VersaoApp":"1.0.0"}',
    );
    // The answer has status 0, not 1: the session is stored whatever the status, while signing in
    // to the kept answers happens only on 1.
    const session = { idusuario: 3, indtrocasenha: false, respcrianca: [] };
    req.flush({ status: 0, statusatualizar: 0, loginQuilloDTO: session });
    expect(status).toBe(0);
    expect(service.loginQuilloDTO).toEqual(session);
  });

  it('reports the last access for the selected link', () => {
    util.setRespCriancaSelecionado(link);
    // The request goes out only on subscribe; without it expectOne would find nothing.
    service.atualizaUltimoAcesso('2.0.1').subscribe();
    const req = http.expectOne(Config.url('UpdateDataUltimoAcesso'));
    expect(req.request.body).toBe(
      '{"Id":31,"IdEscola":7,"TipoUsuario":"R","Dispositivo":"IOS","VersaoApp":"2.0.1","VersaoSO":"17.4"}',
    );
    req.flush({});
  });

  it('reports the device token, or sends nothing at all without one', () => {
    util.setRespCriancaSelecionado(link);
    let ended = false;
    // With an empty token the service returns NEVER, which neither emits nor completes. Code that
    // waits for this call to end would therefore wait forever, and `ended` stays false.
    service.atualizaDeviceId().subscribe({ complete: () => (ended = true) });
    http.expectNone(Config.url('UpdateDeviceId'));
    expect(ended).toBe(false);

    // The token is read anew on each call, so setting it now is enough for the next call to send a
    // request.
    util.setDeviceIdPushToken('tok-1');
    service.atualizaDeviceId().subscribe();
    const req = http.expectOne(Config.url('UpdateDeviceId'));
    expect(req.request.body).toBe('{"Id":31,"Tipo":"R","DeviceId":"tok-1"}');
    req.flush({});
  });
});

// No link is selected and `util.load()` is not run, since the calls in this table do not read
// Util.
describe('UserService account calls', () => {
  let http: HttpTestingController;
  let service: UserService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserService);
  });

  afterEach(() => http.verify());

  // Each row holds a label, the Config key, the call and the exact body. The call is wrapped in a
  // function because the table is built before beforeEach has assigned `service`; calling it
  // directly here would fail on undefined.
  it.each([
    [
      'terms of use',
      'TermoDeUsoAceite' as const,
      () =>
        service.aceiteTermoUso([
          // Keys out of order on purpose: the body has them in the documented order.
          {
            Versao: '3.0',
            IndTermoUsoAceite: true,
            TipoPerfil: 'R',
            IdPerfil: 31,
            IdLgpdTermosUso: 3,
            IdEscola: 7,
            App: 'QVR',
          },
          {
            App: 'QVR',
            IdEscola: 8,
            IdLgpdTermosUso: 3,
            IdPerfil: 32,
            TipoPerfil: 'A',
            IndTermoUsoAceite: 1,
            Versao: '3.0',
          },
        ]),
      '[{"App":"QVR","IdEscola":7,"IdLgpdTermosUso":3,"IdPerfil":31,"TipoPerfil":"R","IndTermoUsoAceite":true,"Versao":"3.0"},' +
        '{"App":"QVR","IdEscola":8,"IdLgpdTermosUso":3,"IdPerfil":32,"TipoPerfil":"A","IndTermoUsoAceite":1,"Versao":"3.0"}]',
    ],
    [
      'privacy policy',
      'PoliticaPrivacidadeAceite' as const,
      () =>
        service.aceitePoliticaPrivacidade([
          {
            Versao: 2.1,
            IndPoliticaPrivacidadeAceite: true,
            TipoPerfil: 'R',
            IdPerfil: 31,
            IdLgpdPoliticaPrivacidade: 5,
            IdEscola: 7,
            App: 'QVR',
          },
        ]),
      '[{"App":"QVR","IdEscola":7,"IdLgpdPoliticaPrivacidade":5,"IdPerfil":31,"TipoPerfil":"R","IndPoliticaPrivacidadeAceite":true,"Versao":2.1}]',
    ],
    [
      'password change',
      'UsuarioUpdateSenha' as const,
      () => service.alterarSenha(12, 'Velha@1', 'Nova@2026x', 'Nova@2026y'),
      '{"IdUsuario":12,"SenhaAntiga":"Velha@1","SenhaNova":"Nova@2026x","SenhaConfirmacao":"Nova@2026y"}',
    ],
    [
      'password recovery (an empty entry is sent too)',
      'RecuperaSenha' as const,
      () => service.recuperarSenha(''),
      '{"Email":"","App":"QVR"}',
    ],
  ])('%s: posts exact JSON', (_c, key, call, body) => {
    let answer: unknown;
    call().subscribe((a) => (answer = a));
    const req = http.expectOne(Config.url(key));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // toBe on the string also proves the reordering: the first terms row is given with Versao
    // first, yet has to be sent with App first and Versao last.
    expect(req.request.body).toBe(body);
    req.flush({ status: 1 });
    expect(answer).toEqual({ status: 1 });
  });
});
