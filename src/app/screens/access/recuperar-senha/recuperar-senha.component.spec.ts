/*
 * Drives the password recovery screen through its rendered form, with Dialogs replaced and HTTP
 * requests held for the test to answer. A test calls open() first, types and taps through
 * recuperar(), answers the waiting request by hand and awaits ended() before it reads the results.
 * Back navigation and alerts are recorded in the one shared `events` list, so a test can check
 * their order as well as their content.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { RecuperarSenhaComponent } from './recuperar-senha.component';
import { screenProviders } from '../../../testing/screen';

describe('RecuperarSenhaComponent', () => {
  let http: HttpTestingController;
  let events: string[];

  // Must run before a test touches `http` or `events`: both are assigned afresh here, so records
  // of one test never reach the next.
  async function open() {
    events = [];
    const nav = { back: vi.fn(() => void events.push('back')) };
    TestBed.configureTestingModule({
      providers: screenProviders(fakePlatform(), {
        nav,
        providers: [
          {
            provide: Dialogs,
            useValue: {
              // Title, message and button are joined into one string, so a single comparison
              // covers all the alert's arguments.
              alert: async (...a: string[]) => void events.push('alert: ' + a.join(' | ')),
            },
          },
        ],
      }),
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RecuperarSenhaComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const byId = <T extends HTMLElement>(id: string) =>
      el.querySelector(`[data-testid=${id}]`) as T;
    // Setting `value` from code fires no event, so the input event is dispatched by hand; without
    // it the screen would not learn of the typed text.
    const recuperar = async (login: string) => {
      const input = byId<HTMLInputElement>('recuperar-login');
      input.value = login;
      input.dispatchEvent(new Event('input'));
      byId<HTMLButtonElement>('recuperar-recuperar').click();
      await fixture.whenStable();
    };
    // The component starts its alerts without awaiting them, so an answer needs time to run
    // through before `events` is read.
    const ended = async () => {
      await settle();
      await fixture.whenStable();
    };
    return { cmp: fixture.componentInstance, byId, recuperar, ended, nav };
  }

  it('sends the entry as typed and disables the field and both buttons meanwhile', async () => {
    const { byId, recuperar, nav } = await open();
    await recuperar(' Ana.Souza ');
    const req = http.expectOne(Config.url('RecuperaSenha'));
    // Compared as text, this fixes the key order and the blanks around the login, which must reach
    // the server untrimmed.
    expect(req.request.body).toBe('{"Email":" Ana.Souza ","App":"QVR"}');
    expect(byId<HTMLInputElement>('recuperar-login').disabled).toBe(true);
    expect(byId<HTMLButtonElement>('recuperar-recuperar').disabled).toBe(true);
    expect(byId<HTMLButtonElement>('recuperar-voltar').disabled).toBe(true);
    expect(byId('recuperar-busy')).not.toBeNull();
    byId<HTMLButtonElement>('recuperar-voltar').click();
    expect(nav.back).not.toHaveBeenCalled();
    // Answered last, because the checks above hold only while the request is open.
    req.flush({ status: 1 });
  });

  it('success: back to the login first, then the alert over it', async () => {
    const { cmp, recuperar, ended } = await open();
    await recuperar('ana.souza');
    http.expectOne(Config.url('RecuperaSenha')).flush({ status: 1 });
    await ended();
    expect(events).toEqual([
      'back',
      'alert: Recuperar Senha | Você irá receber sua senha provisória no endereço de e-mail informado! | OK',
    ]);
    expect(cmp.processing()).toBe(false);
  });

  const msg5 = 'Falha ao tentar recuperar senha. Tente novamente.';
  // Each row gives a name, a way to answer, the expected message and whether the no-answer line
  // must show; a flag left out means it must be absent. The falsy bodies at the end are successful
  // responses, so they take the component's `next` path, not its `error` path.
  it.each<[string, (r: TestRequest) => void, string, boolean?]>([
    [
      'a 500 with a mensagem shows it as it comes',
      (r) => r.flush({ mensagem: 'Login <b>desconhecido</b>.' }, { status: 500, statusText: 'E' }),
      'Login <b>desconhecido</b>.',
    ],
    [
      'a 500 whose body is JSON text',
      (r) => r.flush('{"mensagem":"Não encontrado."}', { status: 500, statusText: 'E' }),
      'Não encontrado.',
    ],
    [
      'a 500 without a mensagem',
      (r) => r.flush('<html>oops</html>', { status: 500, statusText: 'E' }),
      msg5,
      // An HTML page is nobody's answer the app can read: the school was not reached.
      true,
    ],
    [
      'another status with a mensagem',
      (r) => r.flush({ mensagem: 'Bad' }, { status: 400, statusText: 'E' }),
      msg5,
    ],
    ['a network failure', (r) => r.error(new ProgressEvent('error')), msg5, true],
    ['an empty answer (null)', (r) => r.flush(null), msg5],
    ['an empty answer (false)', (r) => r.flush(false), msg5],
    ['an empty answer (0)', (r) => r.flush(0), msg5],
    ['an empty answer ("")', (r) => r.flush(''), msg5],
  ])('%s: stays with the alert and can try again', async (_c, answer, message, noAnswer) => {
    const { cmp, byId, recuperar, ended } = await open();
    await recuperar('quem.sabe');
    answer(http.expectOne(Config.url('RecuperaSenha')));
    await ended();
    // The whole list is compared, so a 'back' recorded here would fail the test: the family stays
    // on the form.
    expect(events).toEqual([`alert: Recuperar Senha | ${message} | OK`]);
    // Without the school's answer, a line under the button says so until the next try.
    expect(byId('recuperar-sem-resposta')?.textContent?.trim()).toBe(
      noAnswer
        ? 'Não foi possível falar com a escola. Verifique a conexão e tente de novo.'
        : undefined,
    );
    expect(cmp.processing()).toBe(false);
    expect(byId<HTMLButtonElement>('recuperar-recuperar').disabled).toBe(false);
    // The typed login survives the failure, so another try needs no retyping.
    expect(byId<HTMLInputElement>('recuperar-login').value).toBe('quem.sabe');
  });

  it('VOLTAR goes back to the previous screen', async () => {
    const { byId, nav } = await open();
    byId<HTMLButtonElement>('recuperar-voltar').click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    http.expectNone(Config.url('RecuperaSenha'));
  });
});
