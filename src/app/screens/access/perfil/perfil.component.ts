import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { injectVoltar } from '../../../ui/voltar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription, finalize } from 'rxjs';
import { isOfflineRefusal } from '../../../api/offline.interceptor';
import { UserService } from '../../../api/user.service';
import { carregarIngles } from '../../../foundation/idioma';
import { Tema, Util } from '../../../foundation/util';
import { Theme } from '../../../ui/theme';
import { Dialogs } from '../../../ui/dialogs.service';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { isChangeMade, keptSession, saveNewCredentials } from '../alterar-senha/password-change';
import { passwordRuleAlert, passwordRuleFailure } from '../alterar-senha/password-rules';
import { LogoutFlow } from '../logout-flow.service';
import { AppLockService } from '../bloqueio/app-lock.service';
import { PIN_FORM } from '../../../platform/pin-seal';
import { PasswordFieldsComponent } from '../alterar-senha/password-fields.component';

/** How long a language choice waits before it switches the texts. */
export const LANGUAGE_DELAY_MS = 1000;

@Component({
  selector: 'app-perfil',
  templateUrl: './perfil.component.html',
  styleUrl: './perfil.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, BotaoEnvioComponent, GlyphComponent, PasswordFieldsComponent],
})
export class PerfilComponent {
  protected readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly voltar = injectVoltar();
  private readonly dialogs = inject(Dialogs);
  private readonly logoutFlow = inject(LogoutFlow);
  protected readonly theme = inject(Theme);
  protected readonly temas: readonly {
    tema: Tema;
    texto: 'temaSistema' | 'temaClaro' | 'temaEscuro';
  }[] = [
    { tema: 'sistema', texto: 'temaSistema' },
    { tema: 'claro', texto: 'temaClaro' },
    { tema: 'escuro', texto: 'temaEscuro' },
  ];

  readonly senha = signal('');
  readonly novaSenha = signal('');
  readonly confirmaSenha = signal('');
  /** Language switches still waiting for their delay. */
  private readonly pendingSwitches = new Set<ReturnType<typeof setTimeout>>();
  readonly _languagePending = signal(0);
  /** The password change under way, if any. */
  private change: Subscription | undefined;
  /** A password change waits for the server: its button shows it and takes no second tap. */
  readonly processing = signal(false);

  protected readonly lock = inject(AppLockService);
  /** The lock is offered only to a family that stays connected. */
  protected readonly manterConectado = this.util.getManterConectado();
  readonly bloqueioLigado = signal(this.util.getBloquearApp());
  readonly _bloqueioPending = signal(false);

  protected readonly valor = computed(() => this.util.lang().idioma.valor);
  protected readonly voltarLabel = computed(() => this.util.lang().app.comum.voltar);

  protected tapVoltar(): void {
    this.voltar();
  }

  async tapAlterarSenha(): Promise<void> {
    // One change at a time: a second tap would send the old password after the first change
    // and come back refused.
    if (this.processing()) return;
    const t = this.util.language;
    const atual = this.senha();
    const nova = this.novaSenha();
    const confirmacao = this.confirmaSenha();
    const broken = passwordRuleFailure(atual, nova, confirmacao);
    if (broken) {
      await this.dialogs.alert(...passwordRuleAlert(t, broken));
      return;
    }

    const session = keptSession(this.userService, this.util);
    this.processing.set(true);
    this.change = this.userService
      .alterarSenha(session?.idusuario, atual, nova, confirmacao)
      .pipe(finalize(() => this.processing.set(false)))
      .subscribe({
        next: (answer) => {
          const a = this.util.language.alertas;
          if (isChangeMade(answer)) {
            saveNewCredentials(this.util, answer, nova);
            void this.dialogs.alert(a.tit8, a.msg10, a.btn3);
          } else {
            void this.dialogs.alert(a.tit8, a.msg3, a.btn3);
          }
        },
        error: (err: unknown) => {
          // Refused offline: the app has already said so.
          if (isOfflineRefusal(err)) return;
          const a = this.util.language.alertas;
          void this.dialogs.alert(a.tit8, a.msg11, a.btn3);
        },
      });
  }

  onTapPT(): void {
    this.later(() => this.util.setLangPT());
  }

  onTapEN(): void {
    // The English table is fetched during the delay, so the switch is whole when it shows.
    carregarIngles().catch(() => undefined);
    this.later(() =>
      this.util.setLangEN().catch(() => {
        const t = this.util.language;
        void this.dialogs.alert('', t.perfil.semIngles, t.alertas.btn3);
      }),
    );
  }

  /** Each tap gets its own delayed switch; they run in the order of the taps. */
  private later(change: () => void | Promise<void>): void {
    this._languagePending.update((n) => n + 1);
    const timer = setTimeout(() => {
      this.pendingSwitches.delete(timer);
      void Promise.resolve(change()).finally(() => this._languagePending.update((n) => n - 1));
    }, LANGUAGE_DELAY_MS);
    this.pendingSwitches.add(timer);
  }

  /** The lock's switch: on asks for the device's prompt or a new PIN first; off at once. */
  async onBloquear(input: HTMLInputElement): Promise<void> {
    if (this._bloqueioPending()) return;
    this._bloqueioPending.set(true);
    try {
      if (!input.checked) await this.lock.desligar();
      else await this.ligarBloqueio();
    } catch {
      // Left as it was: the switch shows what holds.
    } finally {
      this._bloqueioPending.set(false);
      const on = this.util.getBloquearApp();
      this.bloqueioLigado.set(on);
      input.checked = on;
    }
  }

  private async ligarBloqueio(): Promise<void> {
    const pin = this.lock.kind === 'pin' ? await this.escolherPin() : undefined;
    if (this.lock.kind === 'pin' && pin === undefined) return;
    if ((await this.lock.ligar(pin)) === 'indisponivel') {
      const t = this.util.language;
      await this.dialogs.alert(
        t.bloqueio.perfilTitulo,
        t.bloqueio.semBloqueioAparelho,
        t.alertas.btn3,
      );
    }
  }

  /** A new PIN typed twice alike; undefined when the family gives up. */
  private async escolherPin(): Promise<string | undefined> {
    for (;;) {
      const t = this.util.language;
      const b = t.bloqueio;
      const typed = await this.dialogs.digits(
        b.escolherTitulo,
        b.escolherMensagem,
        [b.novoPin, b.repitaPin],
        t.alertas.btn3,
        t.alertas.btn4,
      );
      if (typed === undefined) return undefined;
      const [pin, again] = typed;
      const wrong = !PIN_FORM.test(pin)
        ? b.pinFormato
        : pin !== again
          ? b.pinsDiferentes
          : undefined;
      if (wrong === undefined) return pin;
      await this.dialogs.alert(b.escolherTitulo, wrong, t.alertas.btn3);
    }
  }

  async tapLogout(): Promise<void> {
    // A late answer would save the credentials again, and a switch still waiting would store
    // a language again, after everything was removed.
    this.change?.unsubscribe();
    for (const timer of this.pendingSwitches) clearTimeout(timer);
    this.pendingSwitches.clear();
    this._languagePending.set(0);
    await this.logoutFlow.logOutToLogin();
  }
}
