/*
 * Holds the user at the terms of use and the privacy policy until both are accepted. The two
 * documents arrive as JSON inputs and are parsed into writable signals, which the switches update;
 * computed signals pass on only documents with an id above 0 and build their rows. Confirming
 * tests both documents, sends the records for the links and then chooses the next screen, while
 * refusing logs out. The processing flag makes both actions do nothing while a confirmation is
 * under way.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { fireAndForget } from '../../../api/api-client';
import { UserService } from '../../../api/user.service';
import { RespCrianca, isOn } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { parseObject } from '../../../foundation/json-object';
import { Dialogs } from '../../../ui/dialogs.service';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { IonToggleElement } from '../../../ui/ion-toggle-element';
import { checkedOf } from '../../../ui/ion-form-elements';
import { noLinkMessage, usableLinks } from '../alterar-senha/session-links';
import { LogoutFlow } from '../logout-flow.service';
import {
  PoliticaDePrivacidade,
  TermoDeUso,
  acceptanceRow,
  hasPolitica,
  hasTermo,
  isPending,
  politicaAceites,
  termoUsoAceites,
} from './acceptance';

function record<T>(json: string | undefined): T | undefined {
  return typeof json === 'string' ? (parseObject(json) as T | undefined) : undefined;
}

@Component({
  selector: 'app-aceite-termo',
  templateUrl: './aceite-termo.component.html',
  styleUrl: './aceite-termo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonToggleElement, HtmlViewComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AceiteTermoComponent {
  protected readonly util = inject(Util);
  protected readonly checkedOf = checkedOf;
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(Dialogs);
  private readonly logoutFlow = inject(LogoutFlow);

  /** JSON texts of the two documents of the login answer. */
  readonly termoUso = input<string | undefined>();
  readonly politicaPrivacidade = input<string | undefined>();

  /**
   * Writable, so a switch can change it, yet tied to its input: a new JSON text is parsed again
   * and replaces what the switches had set.
   */
  readonly _termoUso = linkedSignal(() => record<TermoDeUso>(this.termoUso()));
  readonly _politicaPrivacidade = linkedSignal(() =>
    record<PoliticaDePrivacidade>(this.politicaPrivacidade()),
  );
  /**
   * Read once, when the component is created; the session must be loaded by then, and a later
   * change to it is not picked up.
   */
  readonly _arRespCrianca: RespCrianca[] = usableLinks(this.util.getLoginQuilloDTO());
  readonly processing = signal(false);

  /**
   * Undefined for an absent document or an id of 0, which leaves the template one simple test for
   * whether to show the row.
   */
  protected readonly termo = computed(() => {
    const t = this._termoUso();
    return hasTermo(t) ? t : undefined;
  });
  protected readonly politica = computed(() => {
    const p = this._politicaPrivacidade();
    return hasPolitica(p) ? p : undefined;
  });
  protected readonly htmlTermo = computed(() => {
    const t = this.util.lang().login;
    return acceptanceRow(t.termousotexto, this.termo()?.linkTermoUso, t.termousolink);
  });
  protected readonly htmlPolitica = computed(() => {
    const t = this.util.lang().login;
    return acceptanceRow(t.politicatexto, this.politica()?.linkPoliticaPrivacidade, t.politicalink);
  });
  protected readonly isOn = isOn;

  protected onTermoChange(checked: boolean): void {
    // Makes a new object, since a signal given the same reference would not notify its readers.
    // Without a document there is nothing to switch, and undefined stays.
    this._termoUso.update((t) => (t ? { ...t, indAceiteTermoUso: checked } : t));
  }

  protected onPoliticaChange(checked: boolean): void {
    this._politicaPrivacidade.update((p) =>
      p ? { ...p, indAceitePoliticaPrivacidade: checked } : p,
    );
  }

  async onTapConcordar(): Promise<void> {
    if (this.processing()) return;
    const a = this.util.language.alertas;
    // The pending test and the records below use these same two values, so what is sent is what
    // was checked.
    const termo = this._termoUso();
    const politica = this._politicaPrivacidade();
    // Returns before the flag is raised, so the user can flip the switch and confirm again.
    if (isPending(termo, politica)) {
      await this.dialogs.alert(a.tit5, a.msg28, a.btn3);
      return;
    }
    this.processing.set(true);
    try {
      const links = this._arRespCrianca;
      // Not waited for: a failed record must not keep the family out of the app.
      if (hasTermo(termo)) {
        fireAndForget(this.userService.aceiteTermoUso(termoUsoAceites(links, termo)));
      }
      if (hasPolitica(politica)) {
        fireAndForget(this.userService.aceitePoliticaPrivacidade(politicaAceites(links, politica)));
      }
      // Waited for, so the flag stays up until the navigation has ended and a second tap cannot
      // send the records twice.
      await this.continuar(links);
    } finally {
      // Runs on failure too; otherwise a rejected navigation would leave both buttons without
      // effect.
      this.processing.set(false);
    }
  }

  /**
   * Picks the next screen in a fixed order: password change, no link, one link, several links.
   * With the change due, the number of links is not looked at.
   */
  private async continuar(links: RespCrianca[]): Promise<void> {
    if (this.util.getLoginQuilloDTO()?.indtrocasenha === true) {
      await this.nav.navigateRoot('/alterarsenha');
      return;
    }
    // Without a link no school could be opened, so the user is told and then logged out.
    if (links.length === 0) {
      const t = this.util.language;
      await this.dialogs.alert(t.app.fixos.login, noLinkMessage(t), t.alertas.btn3);
      await this.logoutFlow.logOutToLogin();
      return;
    }
    // A single link leaves nothing to choose, so it is selected here. With two or more, none is
    // selected and the school list opens.
    if (links.length === 1) {
      this.util.setRespCriancaSelecionado(links[0]);
      // A failed version lookup must not keep the user from Home, so the error is swallowed and
      // the report still goes out.
      const versao = await this.util.getVersaoApp().catch(() => '');
      fireAndForget(this.userService.atualizaUltimoAcesso(versao));
      fireAndForget(this.userService.atualizaDeviceId());
      await this.nav.navigateRoot('/home');
    } else {
      await this.nav.navigateRoot('/escola');
    }
  }

  async onTapDiscordar(): Promise<void> {
    if (this.processing()) return;
    await this.logoutFlow.logOutToLogin();
  }
}
