/*
 * Sends the typed login for password recovery and tells the family how it went. One request runs
 * at a time: `processing` blocks both sending and going back until an answer or failure arrives.
 * An accepted request returns to the previous screen and then shows the alert, while a refusal or
 * failure keeps the form open for another try. Failures prefer the server's own message and fall
 * back to a fixed text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { injectVoltar } from '../../../ui/voltar';
import { inputText } from '../../../ui/input-text';
import { IonContent } from '@ionic/angular/ion-content';
import { finalize } from 'rxjs';
import { UserService } from '../../../api/user.service';
import { isOfflineRefusal } from '../../../api/offline.interceptor';
import { semResposta } from '../../../api/reachability';
import { Util } from '../../../foundation/util';
import { parseObject } from '../../../foundation/json-object';
import { Dialogs } from '../../../ui/dialogs.service';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';

/** The server's own words for a refused recovery: `mensagem` of a 500 answer's body. */
export function serverMessage(error: unknown): string | undefined {
  // Only a 500 is read for a message; a 400 carrying a `mensagem` still yields undefined, and the
  // caller uses its fixed text.
  if (!(error instanceof HttpErrorResponse) || error.status !== 500) return undefined;
  // The body may arrive as unparsed JSON text, such as '{"mensagem":"Não encontrado."}', and is
  // then parsed first.
  const body: unknown = typeof error.error === 'string' ? parseObject(error.error) : error.error;
  const mensagem =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['mensagem'] : '';
  // Blank text becomes undefined because the caller's `??` would let an empty string through to
  // the alert.
  return typeof mensagem === 'string' && mensagem.trim() !== '' ? mensagem : undefined;
}

@Component({
  selector: 'app-recuperar-senha',
  templateUrl: './recuperar-senha.component.html',
  styleUrl: './recuperar-senha.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BotaoEnvioComponent, HtmlViewComponent],
})
export class RecuperarSenhaComponent {
  protected readonly inputText = inputText;
  protected readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly voltar = injectVoltar(() => '/login');
  private readonly dialogs = inject(Dialogs);

  readonly email = signal('');
  readonly processing = signal(false);
  /** The last try got no answer from the school: said under the button until the next one. */
  readonly semResposta = signal(false);

  /**
   * The text goes out as typed, with no trimming or check for emptiness here.
   */
  tapRecuperar(): void {
    if (this.processing()) return;
    this.processing.set(true);
    this.semResposta.set(false);
    this.userService
      .recuperarSenha(this.email())
      .pipe(finalize(() => this.processing.set(false)))
      .subscribe({
        next: (answer) => {
          const a = this.util.language.alertas;
          // `finalize` runs only when the stream ends, after this handler, so the form is released
          // here before the navigation and the alert.
          this.processing.set(false);
          // Only truthiness counts: null, false, 0 and '' are refusals, and the answer's fields
          // are not read.
          if (answer) {
            this.voltar();
            // Opened after going back, so it stands over the login form.
            void this.dialogs.alert(a.tit1, a.msg4, a.btn3);
          } else {
            // Nothing was accepted: say so rather than leave the family guessing.
            void this.dialogs.alert(a.tit1, a.msg5, a.btn3);
          }
        },
        error: (error: unknown) => {
          const a = this.util.language.alertas;
          this.processing.set(false);
          // Set before the offline return below, so the line under the button appears even when no
          // alert is opened here. The bare `semResposta` is the imported function, not the signal.
          this.semResposta.set(isOfflineRefusal(error) || semResposta(error) !== undefined);
          // Refused unsent: the app has already said so.
          if (isOfflineRefusal(error)) return;
          void this.dialogs.alert(a.tit1, serverMessage(error) ?? a.msg5, a.btn3);
        },
      });
  }

  protected tapVoltar(): void {
    if (this.processing()) return;
    this.voltar();
  }
}
