/*
 * Turns a tap on the lock screen into an attempt at AppLockService and shows what came of it. A
 * PIN is checked for its form here first; the service then decides, and on success it also
 * navigates. A refusal becomes a notice, while running out of tries brings an alert and then the
 * login screen. The processing signal is shared by both ways in, so one cannot start while the
 * other is under way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Util } from '../../../foundation/util';
import { PIN_FORM } from '../../../platform/pin-seal';
import { Dialogs } from '../../../ui/dialogs.service';
import { inputText } from '../../../ui/input-text';
import { AppLockService } from './app-lock.service';

/** The lock screen: nothing of the family, a way in, and the way out through the password. */
@Component({
  selector: 'app-bloqueio',
  templateUrl: './bloqueio.component.html',
  styleUrl: './bloqueio.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner],
})
export class BloqueioComponent {
  protected readonly util = inject(Util);
  protected readonly lock = inject(AppLockService);
  private readonly dialogs = inject(Dialogs);
  protected readonly inputText = inputText;
  private readonly campo = viewChild<ElementRef<HTMLInputElement>>('campo');

  readonly pin = signal('');
  readonly processing = signal(false);
  /** What the last attempt said, read out as it changes. */
  readonly _aviso = signal<{ texto: 'formato' | 'recusado'; restam?: number } | undefined>(
    undefined,
  );

  protected readonly t = computed(() => this.util.lang().bloqueio);
  /**
   * Worded when read, from the outcome and the current texts, so it follows a change of language.
   * With restam 4 the plural text gets "4" for {n}; with 1 the singular is taken; without a count,
   * as on a phone, it says the person was not confirmed.
   */
  protected readonly aviso = computed(() => {
    const a = this._aviso();
    const t = this.t();
    if (!a) return '';
    if (a.texto === 'formato') return t.pinFormato;
    if (a.restam === undefined) return t.naoConfirmado;
    return (a.restam === 1 ? t.pinErrado1 : t.pinErradoN).replace('{n}', String(a.restam));
  });

  async tapDesbloquear(): Promise<void> {
    if (this.processing()) return;
    const pin = this.lock.kind === 'pin' ? this.pin() : undefined;
    // A PIN of the wrong form stops here and does not reach unlock(), so it costs no try. On a
    // phone pin is undefined and the check is skipped.
    if (pin !== undefined && !PIN_FORM.test(pin)) {
      this._aviso.set({ texto: 'formato' });
      this.limparCampo();
      return;
    }
    this.processing.set(true);
    // Lowered in finally, so a rejected attempt does not leave both buttons dead.
    const tentativa = await this.lock.unlock(pin).finally(() => this.processing.set(false));
    if (tentativa.resultado === 'aberto') return;
    this.limparCampo();
    if (tentativa.resultado === 'recusado') {
      this._aviso.set({ texto: 'recusado', restam: tentativa.restam });
      this.limparCampo();
      return;
    }
    const t = this.util.language;
    // Awaited, so the reason is read before the screen changes. The service has already removed
    // the session by now.
    await this.dialogs.alert(t.bloqueio.titulo, t.bloqueio.pinEsgotado, t.alertas.btn3);
    await this.lock.paraLogin();
  }

  /** Empty again and ready for the next try. */
  private limparCampo(): void {
    this.pin.set('');
    // Undefined when no PIN field is rendered, as on a phone; there is then nothing to empty or
    // focus.
    const field = this.campo()?.nativeElement;
    if (!field) return;
    // Typed into, the field's own value is ahead of its binding: it is emptied itself.
    field.value = '';
    field.focus();
  }

  async tapEntrarComSenha(): Promise<void> {
    if (this.processing()) return;
    this.processing.set(true);
    await this.lock.entrarComSenha().finally(() => this.processing.set(false));
  }
}
