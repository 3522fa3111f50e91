/*
 * Reads the three password fields, tests them against the local rules and sends one request. When
 * the answer is an object, the new credentials are saved first, and `continuar` then picks the
 * next screen by the number of usable school links. The `processing` signal blocks a second
 * submission while a request is open, and `semResposta` keeps the outcome of the last try for
 * display.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize } from 'rxjs';
import { isOfflineRefusal } from '../../../api/offline.interceptor';
import { semResposta } from '../../../api/reachability';
import { UserService } from '../../../api/user.service';
import { Util } from '../../../foundation/util';
import { Dialogs } from '../../../ui/dialogs.service';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { LogoutFlow } from '../logout-flow.service';
import { isChangeMade, keptSession, saveNewCredentials } from './password-change';
import { passwordRuleAlert, passwordRuleFailure } from './password-rules';
import { noLinkMessage, usableLinks } from './session-links';
import { PasswordFieldsComponent } from './password-fields.component';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';

@Component({
  selector: 'app-alterar-senha',
  templateUrl: './alterar-senha.component.html',
  styleUrl: './alterar-senha.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BotaoEnvioComponent, HtmlViewComponent, PasswordFieldsComponent],
})
export class AlterarSenhaComponent {
  protected readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(Dialogs);
  private readonly logoutFlow = inject(LogoutFlow);

  readonly senha = signal('');
  readonly novaSenha = signal('');
  readonly confirmaSenha = signal('');
  readonly processing = signal(false);
  /** The last try got no answer from the school: said under the button until the next one. */
  readonly semResposta = signal(false);

  async tapAlterarSenha(): Promise<void> {
    if (this.processing()) return;
    const t = this.util.language;
    // The fields are read once, so the password that was checked is also the one sent and later
    // saved, whatever the fields hold by then.
    const atual = this.senha();
    const nova = this.novaSenha();
    const confirmacao = this.confirmaSenha();
    const broken = passwordRuleFailure(atual, nova, confirmacao);
    if (broken) {
      await this.dialogs.alert(...passwordRuleAlert(t, broken));
      return;
    }

    // No await lies between the guard at the top and this line when the rules hold, so two quick
    // taps cannot both get through.
    this.processing.set(true);
    this.semResposta.set(false);
    const session = keptSession(this.userService, this.util);
    // `finalize` runs on completion and on error alike, so the form is released after either
    // outcome. The id passed is undefined when no session is found.
    this.userService
      .alterarSenha(session?.idusuario, atual, nova, confirmacao)
      .pipe(finalize(() => this.processing.set(false)))
      .subscribe({
        next: (answer) => {
          if (isChangeMade(answer)) {
            saveNewCredentials(this.util, answer, nova);
            void this.continuar();
          } else {
            void this.dialogs.alert(t.alertas.tit8, t.alertas.msg3, t.alertas.btn3);
          }
        },
        // An offline refusal sets the line without an alert, a request without an answer brings
        // both, and an error such as status 500 brings the alert alone.
        error: (err: unknown) => {
          this.semResposta.set(isOfflineRefusal(err) || semResposta(err) !== undefined);
          // Refused unsent: the app has already said so.
          if (!isOfflineRefusal(err))
            void this.dialogs.alert(t.alertas.tit8, t.alertas.msg11, t.alertas.btn3);
        },
      });
  }

  /**
   * Links without a school are dropped before counting: two links of which one has no school count
   * as one, and that one is selected.
   */
  private async continuar(): Promise<void> {
    const links = usableLinks(keptSession(this.userService, this.util));
    if (links.length === 0) {
      const t = this.util.language;
      // Awaited, so the logout starts after the alert call has finished.
      await this.dialogs.alert(t.app.fixos.login, noLinkMessage(t), t.alertas.btn3);
      await this.logoutFlow.logOutToLogin();
      return;
    }
    if (links.length === 1) {
      // Selected before navigating, so Home opens with the link already set.
      this.util.setRespCriancaSelecionado(links[0]);
      await this.nav.navigateRoot('/home');
    } else {
      await this.nav.navigateRoot('/escola');
    }
  }
}
