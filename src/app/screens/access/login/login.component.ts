/*
 * Runs the login screen: it resets its state, sends the credentials and picks the screen that
 * follows. `start()` does the reset, once for a new component and again when the logout counter
 * has moved, and with keep-connected and saved credentials it goes on to log in with the form
 * still hidden. Manual and automatic logins share `tapLogin()`, which passes one snapshot of
 * `user` down through the answer handling. An automatic login can be taken over by `OfflineStart`,
 * and this screen then leaves the outcome alone. `processing` blocks a second login while one is
 * running.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { inputText } from '../../../ui/input-text';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize } from 'rxjs';
import { fireAndForget } from '../../../api/api-client';
import { LoginAnswer, UserService } from '../../../api/user.service';
import { semResposta } from '../../../api/reachability';
import { RespCrianca, User } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { PushHandover } from '../../../foundation/push-handover';
import { Dialogs } from '../../../ui/dialogs.service';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';
import { LogoutFlow } from '../logout-flow.service';
import { abrirPush } from '../push-road';
import { AppLockService } from '../bloqueio/app-lock.service';
import { OfflineStart } from './offline-start.service';
import { PushServiceAndroid } from './push-service-android';
import { PushServiceIOS } from './push-service-ios';

@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BotaoEnvioComponent],
})
export class LoginComponent implements OnInit {
  protected readonly inputText = inputText;
  protected readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(Dialogs);
  private readonly handover = inject(PushHandover);
  private readonly logoutFlow = inject(LogoutFlow);
  private readonly pushAndroid = inject(PushServiceAndroid);
  private readonly pushIOS = inject(PushServiceIOS);
  private readonly offlineStart = inject(OfflineStart);
  private readonly appLock = inject(AppLockService);

  readonly user = signal<User>(this.util.getDadosLogin());
  readonly processing = signal(false);
  readonly showLoginArea = signal(false);
  readonly manterConectado = signal(false);
  readonly versao = signal<string | undefined>(undefined);
  /** The last try got no answer from the school: said under the button until the next one. */
  readonly semResposta = signal(false);

  /**
   * Starts below the counter in `LogoutFlow`, which begins at 0. `ngOnInit` copies that counter
   * before Ionic calls `ionViewWillEnter`, so the first entry finds equal numbers and does not
   * start twice. After one logout the counter is 1 against a stored 0, and a reused screen starts
   * over.
   */
  private generation = -1;

  ngOnInit(): void {
    this.start();
  }

  /** The login screen may be reused after a logout; it then starts over as a new one would. */
  ionViewWillEnter(): void {
    if (this.generation !== this.logoutFlow.generation) this.start();
  }

  private start(): void {
    this.generation = this.logoutFlow.generation;
    this.processing.set(false);
    this.semResposta.set(false);
    this.showLoginArea.set(false);
    this.manterConectado.set(false);
    this.user.set(this.util.getDadosLogin());
    this.util.getLangs();

    if (this.util.getOS() === 'IOS') this.pushIOS.initialize();
    else this.pushAndroid.initialize();

    // Keeps the number of this run for the callback below. If a logout restarts the screen while
    // the version is being read, the older callback sees a different number and stops, so it
    // cannot send a second login.
    const generation = this.generation;
    this.util
      .getVersaoApp()
      .catch(() => '')
      .then((versao) => {
        if (generation !== this.generation) return;
        this.versao.set(versao);
        // The version must be in `user` before `tapLogin` takes its snapshot: the same object goes
        // to the server and later supplies `atualizaUltimoAcesso`. A failed read gives an empty
        // string and the start goes on.
        this.user.update((u) => ({ ...u, VersaoApp: versao }));
        this.manterConectado.set(this.util.getManterConectado());
        const u = this.user();
        if (this.manterConectado() && u.Usuario !== '' && u.Senha !== '') {
          // True here means the device is offline and Home is opening from the kept session.
          // Otherwise the normal login goes out, and the form stays hidden until that login fails
          // or is turned down.
          if (this.offlineStart.openKeptSession(u)) return;
          void this.tapLogin(true);
        } else {
          this.showLoginArea.set(true);
        }
      });
  }

  /**
   * A cleared field may report null or undefined; storing an empty string keeps the `=== ''`
   * checks in `tapLogin` valid. `onSenha` does the same.
   */
  protected onUsuario(value: string | null | undefined): void {
    this.user.update((u) => ({ ...u, Usuario: value ?? '' }));
  }

  protected onSenha(value: string | null | undefined): void {
    this.user.update((u) => ({ ...u, Senha: value ?? '' }));
  }

  protected onManterConectado(checked: boolean): void {
    this.manterConectado.set(checked);
    // The app lock is only for a family that stays connected: it ends with that choice.
    if (!checked) void this.appLock.desligar().catch(() => undefined);
    this.util.setManterConectado(checked);
  }

  protected tapEsqueciSenha(): void {
    if (this.processing()) return;
    void this.nav.navigateForward('/recuperarsenha');
  }

  /** `automatico`: the start's own login for a family that stays connected. */
  async tapLogin(automatico = false): Promise<void> {
    if (this.processing()) return;
    const t = this.util.language.alertas;
    const user = this.user();
    if (user.Usuario === '') {
      await this.dialogs.alert(this.util.language.app.fixos.login, t.msg1, t.btn3);
      return;
    }
    if (user.Senha === '') {
      await this.dialogs.alert(this.util.language.app.fixos.senha, t.msg2, t.btn3);
      return;
    }
    // Set after the two field checks, so an alert about an empty field leaves the form usable.
    // `finalize` below releases it on completion and on error alike.
    this.processing.set(true);
    this.semResposta.set(false);
    // A start that waits too long for the school opens Home from the kept session meanwhile.
    const left = automatico ? this.offlineStart.openIfNoAnswerSoon(user) : undefined;
    this.userService
      .login(user)
      .pipe(finalize(() => this.processing.set(false)))
      .subscribe({
        // `left` is undefined for a manual login, so the answer goes straight on. For an automatic
        // one with a kept session and the default wait of 3000 ms, an answer after 1200 ms stops
        // the timer and is handled here; one after 5000 ms finds Home open, and `OfflineStart`
        // follows it instead.
        next: (answer) => {
          if (left?.({ answer })) return;
          void this.onAnswer(answer, user);
        },
        error: (err: unknown) => {
          if (left?.({ error: err })) return;
          if (semResposta(err) !== undefined) {
            // The `true` lets the kept session open although the device reports a network, because
            // it is the school that stays silent. `OfflineStart` then queues the login to be sent
            // again.
            if (automatico && this.offlineStart.openKeptSession(user, true)) return;
            this.semResposta.set(true);
          }
          // No answer or a server fault: back to an enabled form, no alert.
          this.showLoginArea.set(true);
        },
      });
  }

  /**
   * Status 1 enters; status 0 with `statusatualizar` 1 leads to the update screen. Whatever
   * remains, a null answer included, shows the form and an alert.
   */
  private async onAnswer(answer: LoginAnswer | null, user: User): Promise<void> {
    if (answer?.status === 1) return this.entrar(answer, user);
    if (answer?.status === 0 && answer.statusatualizar === 1) {
      this.user.update((u) => ({ ...u, Usuario: '', Senha: '' }));
      const url = this.util.getOS() === 'IOS' ? answer.urlios : answer.urlandroid;
      await this.nav.navigateForward('/atualizarapp', { queryParams: { url } });
      return;
    }
    this.showLoginArea.set(true);
    const t = this.util.language.alertas;
    await this.dialogs.alert(this.util.language.app.fixos.login, t.msg3, t.btn3);
  }

  /** An accepted login: the tapped message first, then pending terms, a forced change, the links. */
  private async entrar(answer: LoginAnswer, user: User): Promise<void> {
    // Credentials and session are stored before the first navigation, so the screens opened below
    // can already rely on them.
    this.util.setDadosLogin(user);
    this.util.setLoginQuilloDTO(answer.loginQuilloDTO);
    if (await abrirPush(this.handover, this.util, (url, o) => this.nav.navigateForward(url, o)))
      return;
    if (termosPendentes(answer)) {
      await this.nav.navigateForward('/aceitetermo', {
        queryParams: {
          termoUso: JSON.stringify(answer.aceitouTermoDeUso),
          politicaPrivacidade: JSON.stringify(answer.aceitouPoliticaPrivacidade),
        },
      });
      return;
    }
    const session = answer.loginQuilloDTO;
    if (session?.indtrocasenha === true) {
      await this.nav.navigateRoot('/alterarsenha');
      return;
    }
    await this.abrirVinculos(Array.isArray(session?.respcrianca) ? session.respcrianca : [], user);
  }

  /**
   * No link keeps the user here, several lead to `/escola`, and exactly one is selected at once.
   * That selection must come before Home opens; it is also half of what `OfflineStart` requires of
   * a kept session.
   */
  private async abrirVinculos(links: RespCrianca[], user: User): Promise<void> {
    if (links.length === 0) {
      // No screen may open without a selected link.
      this.showLoginArea.set(true);
      const t = this.util.language;
      await this.dialogs.alert(t.app.fixos.login, t.app.comum.semvinculo, t.alertas.btn3);
      return;
    }
    if (links.length > 1) {
      await this.nav.navigateRoot('/escola');
      return;
    }
    this.util.setRespCriancaSelecionado(links[0]);
    // Neither call is awaited, so a slow server does not hold Home back.
    fireAndForget(this.userService.atualizaUltimoAcesso(user.VersaoApp));
    fireAndForget(this.userService.atualizaDeviceId());
    await this.nav.navigateRoot('/home');
  }
}

/** A terms-of-use or privacy-policy version the guardian has not accepted yet. */
function termosPendentes(answer: LoginAnswer): boolean {
  // Pending means an id above 0 with an acceptance flag of 0: id 7 with flag 0 is pending, id 7
  // with flag 1 is not. A missing object becomes NaN, which fails the comparison and counts as
  // nothing pending. `plainSuccess` in `OfflineStart` applies the same test, so the two must
  // change together.
  const termo = answer.aceitouTermoDeUso;
  const politica = answer.aceitouPoliticaPrivacidade;
  return (
    (Number(termo?.idLgpdTermosUso) > 0 && Number(termo?.indAceiteTermoUso) === 0) ||
    (Number(politica?.idLgpdPoliticaPrivacidade) > 0 &&
      Number(politica?.indAceitePoliticaPrivacidade) === 0)
  );
}
