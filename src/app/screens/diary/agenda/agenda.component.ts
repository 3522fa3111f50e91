import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { parseId } from '../../../foundation/route-id';
import { Util } from '../../../foundation/util';
import { GlyphComponent } from '../../../ui/glyph.component';
import { ChosenTabInViewDirective } from '../chosen-tab-in-view.directive';
import { trueInNextTask } from '../../../ui/next-task';
import { ComunicadoEventoComponent } from '../comunicado-evento/comunicado-evento.component';
import { Contadores } from '../../../api/contadores';
import { DiadiaComponent } from '../diadia/diadia.component';
import { GrupoMensagemComponent } from '../grupo-mensagem/grupo-mensagem.component';
import { MaisFuncoesComponent } from '../mais-funcoes/mais-funcoes.component';
import { abasDoVinculo, parseTab, telaDaAba } from './agenda-tabs';
import { QuietReload } from '../../../ui/quiet-reload';

/** Per tab index, the count shown on its badge (none until a count above 0 arrived). */
type Badges = Partial<Record<number, number>>;

/**
 * The diary of one child: a bottom tab bar with unread counts, and above it only the screen of
 * the selected tab, created when its tab is selected and discarded when another is.
 */
@Component({
  selector: 'app-agenda',
  templateUrl: './agenda.component.html',
  styleUrl: './agenda.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonTabBar,
    IonTabButton,
    IonLabel,
    ChosenTabInViewDirective,
    IonBadge,
    GlyphComponent,
    DiadiaComponent,
    ComunicadoEventoComponent,
    MaisFuncoesComponent,
    GrupoMensagemComponent,
  ],
})
export class AgendaComponent implements OnInit, QuietReload {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly destroyRef = inject(DestroyRef);

  /** The child's id, from the route. */
  readonly id = input<string | number | undefined>();
  /** The tab to select once the counts arrived, by its index in the link's layout. */
  readonly tab = input<string | number | undefined>();

  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _contadores = signal<Contadores | undefined>(undefined);
  readonly selectedIndex = signal(0);
  defaultIndexTab = 0;

  protected readonly badges = signal<Badges>({});
  protected readonly abas = computed(() => abasDoVinculo(this._respCrianca()?.indlimitado));
  protected readonly tela = computed(() => telaDaAba(this.abas(), this.selectedIndex()));
  private readonly quatroAbas = computed(() => this.abas().length === 4);
  // The tab's screen is built in the task after the page's frame and tab bar: the page begins to
  // slide in sooner, and the tap's task on a slow phone is about half as long.
  protected readonly tabScreenBuilt = trueInNextTask();

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.id());
    this._crianca.set(this.util.getCriancaDaRota(id));
    this.defaultIndexTab = parseTab(this.tab());
  }

  /** Runs each time the diary becomes visible: on opening and when a page opened from it closes. */
  ionViewWillEnter(): void {
    this.onbottomNavigationBarLoaded();
  }

  onbottomNavigationBarLoaded(): void {
    this.defaultIndexTab = parseTab(this.tab());
    this.contar((answer) => this.onContadores(answer));
  }

  /** Back online: the counts come again; the tab in view stays. */
  reloadQuietly(): void {
    this.contar((answer) => this.mostrarContagens(answer));
  }

  private contar(next: (answer: Contadores | null | undefined) => void): void {
    const link = this._respCrianca();
    const crianca = this._crianca();
    if (!link || typeof crianca?.id !== 'number') return;
    this.agenda
      .contadoresnotificacao(link, crianca)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next,
        // A failed count shows nothing and leaves the tab as it is.
        error: () => undefined,
      });
  }

  /** The badges of an answer; false when it holds no counts. */
  private mostrarContagens(answer: Contadores | null | undefined): answer is Contadores {
    if (answer === null || typeof answer !== 'object') return false;
    this._contadores.set(answer);
    const shown: Badges = { ...this.badges() };
    if (positive(answer.feed)) shown[0] = answer.feed;
    if (positive(answer.eventocomunicado)) shown[1] = answer.eventocomunicado;
    if (this.quatroAbas() && positive(answer.mensagens)) shown[2] = answer.mensagens;
    this.badges.set(shown);
    return true;
  }

  private onContadores(answer: Contadores | null | undefined): void {
    if (!this.mostrarContagens(answer)) return;

    // Every tab the layout has can be asked for; its screen loads as it is created.
    const tab = this.defaultIndexTab;
    if (tab >= 0 && tab < this.abas().length) {
      this.selectedIndex.set(tab);
      this.marcarLida(tab);
    }
  }

  /** Opening a list tab stores its read time; "MAIS..." has none. */
  private marcarLida(index: number): void {
    const link = this._respCrianca();
    const crianca = this._crianca();
    if (!link || typeof crianca?.id !== 'number') return;
    if (index === 0) this.util.setDataNotificacaoFeed(link.id, crianca.id);
    else if (index === 1) this.util.setDataNotificacaoComunicadoEvento(link.id, crianca.id);
    else if (index === 2 && this.quatroAbas())
      this.util.setDataNotificacaoCabecalho(link.id, crianca.id);
  }

  protected onTabButton(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const index = Number(tab?.replace(/^aba/, ''));
    if (Number.isInteger(index)) this.onBottomNavigationTabSelected(index);
  }

  onBottomNavigationTabSelected(index: number): void {
    // Pressing the tab already shown does nothing.
    if (index === this.selectedIndex() || index < 0 || index >= this.abas().length) return;
    this.selectedIndex.set(index);
    this.marcarLida(index);
    // "MAIS..." of the four-tab layout keeps the tab to return to.
    if (index <= 2) this.defaultIndexTab = index;
  }
}

function positive(n: unknown): n is number {
  return typeof n === 'number' && n > 0;
}
