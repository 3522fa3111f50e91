/*
 * Drives the password-change screen through its rendered inputs and button, over a fake platform,
 * a recording Dialogs stub and Angular's HTTP testing backend. `open` stores credentials and a
 * session, creates the component and returns helpers that type and tap. A test then answers the
 * pending request itself and reads what was stored, alerted and navigated to. `beforeEach` renews
 * only `p`; `http`, `nav` and `alerts` are filled by `open`, so it has to run before they are
 * read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../../api/user.service';
import { Config } from '../../../foundation/config';
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { AlterarSenhaComponent } from './alterar-senha.component';
import { screenProviders } from '../../../testing/screen';

/**
 * The school id is ten times the link id, so `link(2)` belongs to school 20 and a mix-up of the
 * two ids would show.
 */
function link(id: number): RespCrianca {
  return {
    id,
    tipousuario: 'R',
    escola: { id: id * 10, app: 'QVR', nomefantasia: 'E', fotoescola: '' },
    crianca: [],
  };
}

describe('AlterarSenhaComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let alerts: [string, string, string][];

  async function open(links = [link(1)]) {
    // These values are the baseline: a failed change must leave `Temp@2026` in the secure store,
    // and a successful one must replace both.
    p.settings.data.set('usuario', 'marcos');
    p.secure.data.set('senha', 'Temp@2026');
    nav = { navigateRoot: vi.fn(async () => true) };
    alerts = [];
    // The stubbed alert records its three arguments and resolves at once, so code awaiting an
    // alert goes on without a tap.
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
    await util.load();
    // The session the latest login answer left behind.
    TestBed.inject(UserService).loginQuilloDTO = {
      idusuario: 6,
      indtrocasenha: true,
      respcrianca: links,
    };
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AlterarSenhaComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const type = async (atual: string, nova: string, conf: string) => {
      for (const [id, v] of [
        ['alterar-senha', atual],
        ['alterar-novasenha', nova],
        ['alterar-confirmasenha', conf],
      ]) {
        const input = el.querySelector(`[data-testid=${id}]`) as HTMLInputElement;
        input.value = v;
        // Assigning `value` from code fires no event, so the input event is sent by hand; without
        // it the screen would not learn of the text.
        input.dispatchEvent(new Event('input'));
      }
      await fixture.whenStable();
    };
    // Returns with the request still unanswered, which lets a test look at the busy state before
    // it flushes.
    const confirmar = async () => {
      (el.querySelector('[data-testid=alterar-confirmar]') as HTMLButtonElement).click();
      await settle();
      await fixture.whenStable();
    };
    return { cmp: fixture.componentInstance, el, util, type, confirmar };
  }

  beforeEach(() => {
    p = fakePlatform();
  });

  it('hides what is typed in all three fields', async () => {
    const { el } = await open();
    const types = Array.from(el.querySelectorAll('input')).map((i) => i.type);
    expect(types).toEqual(['password', 'password', 'password']);
  });

  // `Nova$2026x` has ten characters, a capital and digits, so it passes the earlier rules and
  // fails at the special character. The missing request shows that the rules run before anything
  // is sent.
  it('a broken rule alerts and sends nothing', async () => {
    const { type, confirmar } = await open();
    await type('Temp@2026', 'Nova$2026x', 'Nova$2026x');
    await confirmar();
    expect(alerts).toEqual([
      ['Alterar Senha', 'A senha deve conter ao menos 1 caractere especial (!@#$%*).', 'OK'],
    ]);
    http.expectNone(Config.url('UsuarioUpdateSenha'));
  });

  // The last column is the id of the link selected afterwards. With two links it stays undefined,
  // because the choice is left to the school list.
  it.each([
    ['one link: selects it and opens Home', [link(1)], '/home', 1],
    ['two links: opens the school list', [link(1), link(2)], '/escola', undefined],
  ])('%s, saving the login the server returns', async (_c, links, route, selected) => {
    const { el, util, type, confirmar } = await open(links);
    await type('Temp@2026', 'Nova@2026x', 'Nova@2026x');
    await confirmar();
    const req = http.expectOne(Config.url('UsuarioUpdateSenha'));
    // The body is a JSON string, so it is parsed before the comparison. User id 6 comes from the
    // session set in `open`.
    expect(JSON.parse(req.request.body as string)).toEqual({
      IdUsuario: 6,
      SenhaAntiga: 'Temp@2026',
      SenhaNova: 'Nova@2026x',
      SenhaConfirmacao: 'Nova@2026x',
    });
    // Under way: nothing can be typed or tapped twice.
    expect(
      (el.querySelector('[data-testid=alterar-confirmar]') as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(el.querySelector('[data-testid=alterar-busy]')).not.toBeNull();
    // The returned login differs from the stored `marcos`, so the check on `usuario` proves that
    // the server's name was saved and not the old one.
    req.flush({ idusuario: 6, login: 'marcos.prado' });
    await settle();
    await util.flush();
    expect(p.settings.data.get('usuario')).toBe('marcos.prado');
    expect(p.secure.data.get('senha')).toBe('Nova@2026x');
    // Comparing the whole list of calls also rules out a second navigation.
    expect(nav.navigateRoot.mock.calls).toEqual([[route]]);
    expect(util.getRespCriancaSelecionado()?.id).toBe(selected);
    // No last-access or device report on this road.
    http.expectNone(Config.url('UpdateDataUltimoAcesso'));
    http.expectNone(Config.url('UpdateDeviceId'));
  });

  // Each row answers the same request differently. `flush(null)` is a successful response whose
  // body is no object, so it takes the refusal message; the other two reach the error handler and
  // share one message.
  it.each([
    [
      'an empty answer',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null),
      'Usuário ou senha inválidos',
    ],
    [
      'a failed request',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 500, statusText: 'Error' }),
      'Falha ao atualizar senha. Valide suas credenciais e tente novamente!',
    ],
    [
      'no answer from the school',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      'Falha ao atualizar senha. Valide suas credenciais e tente novamente!',
    ],
  ])('%s: alerts, keeps the fields and enables the form again', async (name, answer, message) => {
    const { el, type, confirmar } = await open();
    // `Errada@1` passes locally, since the current password only has to be filled in; its
    // correctness is for the server to judge.
    await type('Errada@1', 'Nova@2026x', 'Nova@2026x');
    await confirmar();
    answer(http.expectOne(Config.url('UsuarioUpdateSenha')));
    await settle();
    expect(alerts).toEqual([['Alterar Senha', message, 'OK']]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(p.secure.data.get('senha')).toBe('Temp@2026');
    const inputs = Array.from(el.querySelectorAll('input'));
    expect(inputs.map((i) => i.value)).toEqual(['Errada@1', 'Nova@2026x', 'Nova@2026x']);
    expect(inputs.every((i) => !i.disabled)).toBe(true);
    expect(
      (el.querySelector('[data-testid=alterar-confirmar]') as HTMLButtonElement).disabled,
    ).toBe(false);
    // Only when the school gave no answer, a line under the button says so.
    expect(el.querySelector('[data-testid=alterar-sem-resposta]')?.textContent?.trim()).toBe(
      name === 'no answer from the school'
        ? 'Não foi possível falar com a escola. Verifique a conexão e tente de novo.'
        : undefined,
    );
  });
});
