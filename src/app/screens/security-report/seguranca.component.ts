/*
 * Loads the safety topics, takes one choice and a free description, and sends them as a report
 * under the selected link. Two independent paths start in the constructor: the route id sets the
 * child for the top bar, and the topic list is fetched without regard to that id. A chosen row
 * stores a topic id, which onTapEnviar sends with the description while processing holds back
 * further taps. A confirmed report alerts and leaves the screen; a refusal or a failed call keeps
 * the choice and the text for another try.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { injectVoltar } from '../../ui/voltar';
import { inputText } from '../../ui/input-text';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Subscription, finalize, map } from 'rxjs';
import { OcorrenciasSeguranca, TopicosSeguranca, UserService } from '../../api/user.service';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { presentList } from '../../foundation/record-fields';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { Dialogs } from '../../ui/dialogs.service';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { BotaoEnvioComponent } from '../../ui/botao-envio.component';
import { GlyphComponent } from '../../ui/glyph.component';

/** Reports a security incident to the school of the selected link. */
@Component({
  selector: 'app-seguranca',
  templateUrl: './seguranca.component.html',
  styleUrl: './seguranca.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    ChildTopBarComponent,
    GlyphComponent,
    BotaoEnvioComponent,
    EstadoListaComponent,
  ],
})
export class SegurancaComponent {
  protected readonly inputText = inputText;
  protected readonly util = inject(Util);
  private readonly voltar = injectVoltar();
  private readonly dialogs = inject(Dialogs);
  private readonly userService = inject(UserService);

  readonly id = input<string | undefined>();

  /**
   * Read once at creation. The report takes its school, user id and user type from here, not from
   * the child named in the route.
   */
  readonly _respcrianca: RespCrianca | undefined = this.util.getRespCriancaSelecionado();
  readonly _crianca = signal<Crianca | undefined>(undefined);
  /** Absent until the answer arrives; a failed call leaves it absent. */
  readonly _arTopicos = signal<TopicosSeguranca[] | undefined>(undefined);
  readonly topicoId = signal<number | undefined>(undefined);
  readonly _ocorrenciaseguranca = signal<OcorrenciasSeguranca | undefined>(undefined);
  readonly descricao = signal('');
  /** A report waits for the server: the button shows it, and a second tap sends no copy. */
  readonly processing = signal(false);

  /** Each topic's name in the current language, in capitals. */
  protected readonly nomes = computed(() => {
    const en = this.util.lang().idioma.valor === 'EN';
    // Keeps one name per topic in the same order, because onItemSelected uses the row's index to
    // look into _arTopicos; filtering or sorting here would select the wrong topic. A missing name
    // becomes an empty text.
    return (this._arTopicos() ?? []).map((t) =>
      String((en ? t.descricao_ENG : t.descricao) ?? '').toUpperCase(),
    );
  });

  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  private call: Subscription | undefined;
  /**
   * Set on the first confirmed report and never cleared, so this instance goes back at most once.
   */
  private leaving = false;

  constructor() {
    openOnRouteId(this.id, (id) => this._crianca.set(this.util.getCriancaDaRota(id)));
    // The topics are the same for every child: asked once, not again when the route's id arrives.
    this.carregaTopicos();
  }

  private carregaTopicos(): void {
    this._arTopicos.set(undefined);
    // Drops an earlier request, so its late answer cannot overwrite the list of the newer one.
    this.call?.unsubscribe();
    // The list check sits inside the followed stream, so an answer it rejects is seen by the load
    // state as a failure, just like a failed request.
    this.call = this.estado
      .seguir(this.userService.topicosSeguranca().pipe(map(presentList<TopicosSeguranca>)))
      .subscribe({
        next: (list) => this._arTopicos.set(list),
        // Without a handler RxJS would report the error as unhandled.
        error: () => undefined,
      });
  }

  protected tentarDeNovo(): void {
    this.carregaTopicos();
  }

  /** A selection replaces the previous one; nothing clears it. */
  onItemSelected(index: number): void {
    // An index outside the list, or a tap before the list is there, finds no topic and leaves the
    // choice as it was.
    const topico = this._arTopicos()?.[index];
    if (topico) this.topicoId.set(topico.id);
  }

  onTapEnviar(): void {
    if (this.processing()) return;
    const t = this.util.language.seguranca;
    const topicoId = this.topicoId();
    // Compared with undefined rather than tested for truth, so a topic with id 0 would still count
    // as chosen.
    if (topicoId === undefined) {
      void this.dialogs.alert(t.alerta_erro_titulo, t.alerta_erro_mensagem2, t.alerta_erro_ok);
      return;
    }
    const link = this._respcrianca;
    // Set before the request starts; finalize clears it on completion, on error and on
    // unsubscribe, so each ending gives the button back.
    this.processing.set(true);
    this.userService
      .enviarOcorrencia(
        link?.escola?.id as number,
        topicoId,
        link?.id as number,
        link?.tipousuario as string,
        this.descricao(),
      )
      .pipe(finalize(() => this.processing.set(false)))
      .subscribe({
        next: (answer) => {
          this._ocorrenciaseguranca.set(answer ?? undefined);
          if (isOn(answer?.status)) {
            // Not awaited: the screen goes back while the alert is still open.
            void this.dialogs.alert(
              t.alerta_sucesso_titulo,
              t.alerta_sucesso_mensagem,
              t.alerta_sucesso_ok,
            );
            if (this.leaving) return;
            this.leaving = true;
            this.voltar();
          } else {
            void this.dialogs.alert(t.alerta_erro_titulo, t.alerta_erro_mensagem, t.alerta_erro_ok);
          }
        },
        // No answer at all: the screen stays as it is, with the topic and the text.
        error: () => undefined,
      });
  }
}
