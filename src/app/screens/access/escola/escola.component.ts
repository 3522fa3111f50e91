/*
 * Lets the user pick one of the session's school links and opens Home on it. The list is read
 * once, when the component is created, from the stored session.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { fireAndForget } from '../../../api/api-client';
import { UserService } from '../../../api/user.service';
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { HtmlViewComponent } from '../../../ui/html-view.component';

@Component({
  selector: 'app-escola',
  templateUrl: './escola.component.html',
  styleUrl: './escola.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HtmlViewComponent, FallbackImgComponent],
})
export class EscolaComponent {
  protected readonly util = inject(Util);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);

  /**
   * Runs as a field initialiser, so util must stay declared above it.
   */
  readonly _arRespCrianca = signal<RespCrianca[]>(this.links());
  private choosing = false;

  /**
   * A missing session or a list that is no array gives an empty list, and null entries are
   * dropped: [null, link] shows one school.
   */
  private links(): RespCrianca[] {
    const list = this.util.getLoginQuilloDTO()?.respcrianca;
    return Array.isArray(list) ? list.filter((r) => r != null) : [];
  }

  async onEscolaTap(resp: RespCrianca): Promise<void> {
    // One choice at a time: a double tap must not report twice or navigate twice.
    if (this.choosing) return;
    this.choosing = true;
    try {
      // A failed version lookup becomes an empty text, so it cannot block the choice.
      const versao = await this.util.getVersaoApp().catch(() => '');
      // The deep copy keeps the selection apart from the object shown in the list.
      this.util.setRespCriancaSelecionado(structuredClone(resp));
      fireAndForget(this.userService.atualizaUltimoAcesso(versao));
      fireAndForget(this.userService.atualizaDeviceId());
      await this.nav.navigateRoot('/home');
    } finally {
      // Released even when navigation fails, so the user can choose again.
      this.choosing = false;
    }
  }
}
