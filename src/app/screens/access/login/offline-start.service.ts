import { InjectionToken, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LoginAnswer, UserService } from '../../../api/user.service';
import { User } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { OfflineState } from '../../../api/offline-state';
import { semResposta } from '../../../api/reachability';

/** How long a start's login may wait for the school before Home opens from the kept session. */
export const START_WAIT_MS = new InjectionToken<number>('StartWaitMs', { factory: () => 3000 });

/** Terms or a password change wait for the user: only the login screen leads there. */
function plainSuccess(answer: LoginAnswer | null): boolean {
  if (answer?.status !== 1) return false;
  const termo = answer.aceitouTermoDeUso;
  const politica = answer.aceitouPoliticaPrivacidade;
  const pending =
    (Number(termo?.idLgpdTermosUso) > 0 && Number(termo?.indAceiteTermoUso) === 0) ||
    (Number(politica?.idLgpdPoliticaPrivacidade) > 0 &&
      Number(politica?.indAceitePoliticaPrivacidade) === 0);
  return !pending && answer.loginQuilloDTO?.indtrocasenha !== true;
}

/** How a login ended: the server's answer, or a failure. */
export type LoginOutcome = { answer: LoginAnswer | null } | { error: unknown };

/**
 * A start with keep-connected on while there is no network, or while the school does not
 * answer: Home opens from the session of the last login, and the login goes out again as soon
 * as the network or the school is back.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStart {
  private readonly offline = inject(OfflineState);
  private readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly waitMs = inject(START_WAIT_MS);

  /**
   * True when Home was opened from the kept session. Without `schoolSilent`, only when the
   * device has no network.
   */
  openKeptSession(user: User, schoolSilent = false): boolean {
    if (this.offline.online() && !schoolSilent) return false;
    if (!this.hasKeptSession()) return false;
    this.resendOnReturn(user);
    void this.nav.navigateRoot('/home');
    return true;
  }

  /**
   * The start's login is on its way: if the school has not answered it in a moment, Home opens
   * from the kept session meanwhile. The result is told how the login ended: true when Home
   * had opened, and the outcome is then followed from there.
   */
  openIfNoAnswerSoon(user: User): (outcome: LoginOutcome) => boolean {
    let opened = false;
    const timer = this.hasKeptSession()
      ? setTimeout(() => {
          opened = true;
          void this.nav.navigateRoot('/home');
        }, this.waitMs)
      : undefined;
    return (outcome) => {
      clearTimeout(timer);
      if (!opened) return false;
      if ('answer' in outcome) this.follow(outcome.answer, user);
      // Still no answer: the login goes again once the school is back.
      else if (semResposta(outcome.error) !== undefined) this.resendOnReturn(user);
      else this.follow(null, user);
      return true;
    };
  }

  private hasKeptSession(): boolean {
    return !!this.util.getLoginQuilloDTO() && !!this.util.getRespCriancaSelecionado();
  }

  /** The login goes again once the network or the school is back, before the screens reload. */
  private resendOnReturn(user: User): void {
    this.offline.antesDeRecarregar(() => this.resend(user));
  }

  private resend(user: User): Promise<void> {
    return new Promise((done) =>
      this.userService.login(user).subscribe({
        next: (answer) => {
          this.follow(answer, user);
          done();
        },
        error: (err: unknown) => {
          // Still no answer: the kept session stays, and the login waits for the next return.
          if (semResposta(err) !== undefined) this.resendOnReturn(user);
          done();
        },
      }),
    );
  }

  private follow(answer: LoginAnswer | null, user: User): void {
    if (plainSuccess(answer)) {
      this.util.setDadosLogin(user);
      this.util.setLoginQuilloDTO(answer!.loginQuilloDTO);
      return;
    }
    // Refused, an update required, terms or a new password: the login screen, started again,
    // sends the login and follows its answer as at any start with a network.
    void this.nav.navigateRoot('/login');
  }
}
