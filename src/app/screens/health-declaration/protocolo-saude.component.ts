/*
 * Takes a guardian through a child's health questions one at a time and sends the answers as one
 * declaration. The route id selects the child, the child's first unit selects the protocol, and a
 * check made beside it can put a "sent today" notice before the questions. Index and total steer
 * the screen: below the total there is a question, at the total the end page, and -1 means no
 * question list yet. The answers live in the record held by _protSaude, which is replaced on each
 * answer and turned into the payload on sending.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../ui/modals';
import { Observable, catchError, firstValueFrom, forkJoin, of } from 'rxjs';
import { AgendaService, ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import { ProtocoloSaudeService } from '../../api/protocolo-saude.service';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { Dialogs } from '../../ui/dialogs.service';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { injectVoltar } from '../../ui/voltar';
import { Questionario } from '../../ui/questionario';
import { ProtPergunta, ProtSaude, ValorRespondido, emptyProtSaude } from '../../api/prot-saude';
import {
  DeclaracaoHoje,
  declaracaoDeHoje,
  montaDeclaracao,
  primeiraSemResposta,
  proximoIndice,
  responde,
} from './protocolo-rules';
import { UnidadeComponent, UnidadeEntry, nomeDaUnidade } from './unidade.component';

/** The daily health declaration of one child, for one of the child's school units. */
@Component({
  selector: 'app-protocolo-saude',
  templateUrl: './protocolo-saude.component.html',
  styleUrl: './protocolo-saude.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonProgressBar,
    IonSpinner,
    ChildTopBarComponent,
    GlyphComponent,
    EstadoListaComponent,
  ],
})
export class ProtocoloSaudeComponent {
  protected readonly util = inject(Util);
  private readonly dialogs = inject(Dialogs);
  private readonly modals = inject(Modals);
  private readonly protocolos = inject(ProtocoloSaudeService);
  private readonly agenda = inject(AgendaService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly voltar = injectVoltar();

  /** The child's id, from the route. */
  readonly id = input<string | undefined>();

  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arUnidade = signal<UnidadeEntry[]>([]);
  readonly _unidade = signal<UnidadeEntry | undefined>(undefined);
  readonly _protSaude = signal<ProtSaude>(emptyProtSaude());
  protected readonly passos = new Questionario();
  /**
   * The same signal that passos holds, under another name, as are the total and the busy flag
   * below: a change made through either shows in both.
   */
  readonly _indiceCorrente = this.passos.indice;
  /** -1 until a protocol with a question list arrives. */
  readonly _totalPerguntas = this.passos.total;
  readonly _processing = this.passos.processing;
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;
  /** Today's declaration was already sent: the screen says so before any question. */
  readonly _declaracaoHoje = signal<DeclaracaoHoje | undefined>(undefined);

  protected readonly perguntas = computed<ProtPergunta[]>(
    () => this._protSaude().protPergunta ?? [],
  );
  /**
   * Undefined on the end page, and also while the total is -1, since no index from 0 up lies below
   * it.
   */
  protected readonly pergunta = computed<ProtPergunta | undefined>(() => {
    const i = this._indiceCorrente();
    return i < this._totalPerguntas() ? this.perguntas()[i] : undefined;
  });
  /**
   * Without the first test, index 0 would count as the end before a list arrives, because 0 >= -1.
   * An empty list gives 0 >= 0 and opens on the end page at once.
   */
  protected readonly noFim = computed(
    () => this._totalPerguntas() >= 0 && this._indiceCorrente() >= this._totalPerguntas(),
  );
  protected readonly nomeUnidade = computed(() => nomeDaUnidade(this._unidade(), 'nome'));
  protected readonly labels = computed(() => this.util.lang().app.protocolo);

  constructor() {
    openOnRouteId(this.id, (id) => this.abre(id));
  }

  private abre(id: number | undefined): void {
    // The link and the child have to be set before carregaProtocolo runs, because checaHoje reads
    // both signals.
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    // A value that is not a list becomes [], and entries that are not objects are dropped, so the
    // first unit can be read below without a further check.
    const unidades = Array.isArray(crianca?.unidades)
      ? (crianca.unidades as UnidadeEntry[]).filter((u) => u != null && typeof u === 'object')
      : [];
    this._arUnidade.set(unidades);
    if (unidades.length === 0) {
      // Without a unit there is nothing to ask for, so the load is closed without a request.
      this.estado.respondida();
      return;
    }

    this._unidade.set({ ...unidades[0] });
    this.carregaProtocolo(unidades[0].idunidade);
  }

  /** The protocol is asked for the first unit, also when the guardian tries again. */
  protected tentarDeNovo(): void {
    const primeira = this._arUnidade()[0];
    if (primeira) this.carregaProtocolo(primeira.idunidade);
  }

  /**
   * The protocol, and beside it the school's check of today's declarations: the screen opens on
   * the questions, or on "sent today" when the check says so. A failed check asks the questions.
   */
  private carregaProtocolo(idunidade: UnidadeEntry['idunidade']): void {
    this._processing.set(true);
    // Cleared before the request, so a notice from an earlier load does not stay up while this one
    // runs or after it fails.
    this._declaracaoHoje.set(undefined);
    // forkJoin gives its pair once both calls have completed. checaHoje swallows its own failure,
    // so a failed check does not take the protocol down with it.
    this.estado
      .seguir(forkJoin([this.protocolos.retornaProtocoloSaude(idunidade), this.checaHoje()]))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([prot, hoje]) => {
          this._protSaude.set(prot);
          // Without a question list the total is left as it was, -1 on a first load, which tells
          // "no list" from a list of 0.
          if (Array.isArray(prot.protPergunta)) this._totalPerguntas.set(prot.protPergunta.length);
          // Needs the id of the protocol just loaded to find its entry among today's declarations,
          // hence the wait for both answers.
          this._declaracaoHoje.set(declaracaoDeHoje(hoje, prot.id));
          this._processing.set(false);
        },
        error: () => this._processing.set(false),
      });
  }

  /**
   * Gives undefined, read later as "not sent", when there is no child, the school's flag is off or
   * the call fails. It has to emit even then: forkJoin gives no pair when one source completes
   * without a value.
   */
  private checaHoje(): Observable<ProtSaudeAlunoAnswer | undefined> {
    const crianca = this._crianca();
    const saude = isOn(this._respCrianca()?.escola?.indprotocolosaude);
    if (!crianca || !saude) return of(undefined);
    return this.agenda
      .verificaRespostaProtSaudeAluno(crianca.id, crianca.idescola)
      .pipe(catchError(() => of<ProtSaudeAlunoAnswer | undefined>(undefined)));
  }

  /** The questions from the first, as on a day with nothing sent. */
  protected tapResponderNovamente(): void {
    this._declaracaoHoje.set(undefined);
    this._indiceCorrente.set(0);
  }

  protected tapProxima(): void {
    // With three questions the index stops at 2; the end page, 3, is reached by answering.
    if (this._indiceCorrente() < this._totalPerguntas() - 1) {
      this._indiceCorrente.update((i) => i + 1);
    }
  }

  onTapPerguntaSim(): void {
    this.responde('SIM');
  }

  onTapPerguntaNao(): void {
    this.responde('NAO');
  }

  private responde(valor: ValorRespondido): void {
    const i = this._indiceCorrente();
    const total = this._totalPerguntas();
    // Nothing to answer on the end page (3 of 3) or before a list arrives (0 >= -1).
    if (i < 0 || i >= total) return;
    // The bare name is the imported rule, not this method. It returns a new record, and the signal
    // needs a new reference to notify the view.
    const prot = responde(this._protSaude(), i, valor);
    this._protSaude.set(prot);
    // Uses the new record, since in the old one this answer is still blank. With three questions
    // and only the second blank, an answer at index 2 leads back to 1.
    this._indiceCorrente.set(proximoIndice(prot.protPergunta ?? [], i, total));
  }

  async onTapEnviarDeclaracao(): Promise<void> {
    const link = this._respCrianca();
    const crianca = this._crianca();
    const unidade = this._unidade();
    // Runs before the first await, so a second tap during a send finds _processing set and stops
    // here.
    if (this._processing() || !this.noFim() || !link || !unidade || !crianca) {
      return;
    }
    // Never a declaration with a question left blank: land on it instead.
    const falta = primeiraSemResposta(this.perguntas());
    // Compared with undefined because 0, the first question, is a valid result.
    if (falta !== undefined) {
      this._indiceCorrente.set(falta);
      return;
    }

    this._processing.set(true);
    // Kept for after the wait, so the result text comes from the protocol that was sent.
    const prot = this._protSaude();
    const payload = montaDeclaracao(
      prot,
      { id: crianca.id },
      unidade,
      link,
      this.util.getDataHoraCorrenteString(),
    );
    // The catch turns a failed call into undefined, so the busy flag below is lowered on failure
    // too.
    const answer = await firstValueFrom(this.protocolos.enviarDeclaracaoSaude(payload)).catch(
      () => undefined,
    );
    this._processing.set(false);
    // A failed call, or an answer that says nothing, lets the guardian send again.
    if (answer === null || typeof answer !== 'object') return;

    const t = this.util.language.alertas;
    if (isOn(answer.acesso)) await this.dialogs.alert(t.tit7, prot.descricaoResultadoCerto, t.btn3);
    else await this.dialogs.alert(t.tit5, prot.descricaoResultadoErrado, t.btn3);
    // Reached after the alert, for access granted and refused alike; the early return above keeps
    // the guardian here when there was no usable answer.
    this.voltar();
  }

  protected async tapUnidade(): Promise<void> {
    const modal = await this.modals.create({
      component: UnidadeComponent,
      componentProps: { arUnidade: this._arUnidade() },
    });
    await modal.present();
    // Closing without a choice brings no data, and the current unit stays.
    const { data } = await modal.onDidDismiss<UnidadeEntry | undefined>();
    // Only the unit changes: the protocol and the answers given so far stay.
    if (data) this._unidade.set(data);
  }
}
