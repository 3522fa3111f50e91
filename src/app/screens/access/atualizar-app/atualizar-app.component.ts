/*
 * Sends the user to the address handed in for updating the app, or back to the login screen
 * through a logout.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Util } from '../../../foundation/util';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { LogoutFlow } from '../logout-flow.service';

@Component({
  selector: 'app-atualizar-app',
  templateUrl: './atualizar-app.component.html',
  styleUrl: './atualizar-app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, HtmlViewComponent],
})
export class AtualizarAppComponent {
  private readonly util = inject(Util);
  private readonly logoutFlow = inject(LogoutFlow);

  /** The store address of the current app. */
  readonly url = input<string | undefined>();

  /**
   * A missing or empty address makes the tap do nothing, so abrirUrl is called only with text in
   * hand.
   */
  tapAtualizar(): void {
    const url = this.url();
    if (typeof url === 'string' && url !== '') this.util.abrirUrl(url);
  }

  /**
   * Closing ends the session instead of going back to the previous screen; the promise is not
   * awaited.
   */
  tapFechar(): void {
    void this.logoutFlow.logOutToLogin();
  }
}
