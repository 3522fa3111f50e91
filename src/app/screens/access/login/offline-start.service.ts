import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, take } from 'rxjs';
import { LoginAnswer, UserService } from '../../../api/user.service';
import { User } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { OfflineState } from '../../../api/offline-state';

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

/**
 * A start with no network and keep-connected on: Home opens from the session of the last login,
 * and the login goes out as soon as the network is back.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStart {
  private readonly offline = inject(OfflineState);
  private readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private waiting?: Subscription;

  /** True when Home was opened from the kept session. */
  openKeptSession(user: User): boolean {
    if (this.offline.online()) return false;
    if (!this.util.getLoginQuilloDTO() || !this.util.getRespCriancaSelecionado()) return false;
    this.waiting?.unsubscribe();
    this.waiting = this.offline.reconnected.pipe(take(1)).subscribe(() => this.resend(user));
    void this.nav.navigateRoot('/home');
    return true;
  }

  private resend(user: User): void {
    this.userService.login(user).subscribe({
      next: (answer) => {
        if (plainSuccess(answer)) {
          this.util.setDadosLogin(user);
          this.util.setLoginQuilloDTO(answer.loginQuilloDTO);
          return;
        }
        // Refused, an update required, terms or a new password: the login screen, started
        // again, sends the login and follows its answer as at any start with a network.
        void this.nav.navigateRoot('/login');
      },
      // Still no answer: the kept session stays until the next start.
      error: () => undefined,
    });
  }
}
