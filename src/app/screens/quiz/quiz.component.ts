/*
 * Loads the pending quizzes of the child in the route, walks through the questions of one quiz and
 * sends its answers in a single request. Opening leads from the child to the pending list and on
 * to the questions of its first quiz; choosing another quiz, or accepting the next one after a
 * send, joins that path at the last step. Answers live in the quiz signal, where a changed
 * question replaces the old object. The busy flag is raised during loads and sends, and it holds
 * back both sending and the list of quizzes.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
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
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../ui/modals';
import { firstValueFrom } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { Dialogs } from '../../ui/dialogs.service';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { injectVoltar } from '../../ui/voltar';
import { IonCheckboxElement } from '../../ui/ion-checkbox-element';
import { IonTextareaElement } from '../../ui/ion-textarea-element';
import { checkedOf, eventText } from '../../ui/ion-form-elements';
import { ModalListaQuizComponent } from './modal-lista-quiz.component';
import { Questionario } from '../../ui/questionario';
import { Quiz, QuizPergunta, TipoPergunta, emptyQuiz, toQuiz } from '../../api/quiz';
import {
  NAO,
  SIM,
  SimNao,
  comTextoLivre,
  escreveTexto,
  marcaOpcao,
  marcaSimNao,
  montaInsert,
  percorre,
  textoLivre,
} from './quiz-rules';

/** The pending quizzes of one child, answered question by question and sent in one go. */
@Component({
  selector: 'app-quiz',
  templateUrl: './quiz.component.html',
  styleUrl: './quiz.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonProgressBar,
    IonSpinner,
    IonCheckboxElement,
    IonTextareaElement,
    ChildTopBarComponent,
    GlyphComponent,
    FallbackImgComponent,
    EstadoListaComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QuizComponent {
  protected readonly util = inject(Util);
  protected readonly eventText = eventText;
  private readonly dialogs = inject(Dialogs);
  private readonly modals = inject(Modals);
  private readonly agenda = inject(AgendaService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly voltar = injectVoltar();

  /** The child's id, from the route. */
  readonly id = input<string | undefined>();

  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arQuiz = signal<Quiz[]>([]);
  readonly _quiz = signal<Quiz>(emptyQuiz());
  /**
   * Owns the index, the total and the busy flag. The three fields taken from it below are the same
   * signals under other names, so a write through either is seen by both.
   */
  protected readonly passos = new Questionario();
  readonly _indiceCorrente = this.passos.indice;
  /** -1 while no quiz is loaded. */
  readonly _totalPerguntas = this.passos.total;
  readonly _processing = this.passos.processing;
  /** The pending list and the quiz shown: on their way, failed, or answered. */
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  /**
   * Constants and functions from other modules are repeated as members because a template can only
   * reach members of its class.
   */
  protected readonly SIM = SIM;
  protected readonly NAO = NAO;
  protected readonly Tipo = TipoPergunta;
  protected readonly textoLivre = textoLivre;

  /** A quiz is loaded: only then is there anything to answer or send. */
  protected readonly carregado = computed(() => this._totalPerguntas() >= 0);
  /**
   * Undefined on the end page, where the index equals the total, and also while no quiz is loaded,
   * since 0 < -1 is false.
   */
  protected readonly pergunta = computed<QuizPergunta | undefined>(() => {
    const i = this._indiceCorrente();
    return i < this._totalPerguntas() ? this._quiz().quizPerguntas[i] : undefined;
  });
  /**
   * The second condition keeps a loaded quiz without questions, where index and total are both 0,
   * from counting as finished, and likewise the unloaded state with its total of -1.
   */
  protected readonly noFim = computed(
    () => this._indiceCorrente() >= this._totalPerguntas() && this._indiceCorrente() > 0,
  );
  protected readonly listaLabel = computed(() => this.util.lang().app.quiz.outros);

  constructor() {
    openOnRouteId(this.id, (id) => this.abre(id));
  }

  private abre(id: number | undefined): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    // A child that is not among the link's children has no quizzes to ask for.
    if (crianca?.id === undefined) {
      // Marks the load as answered although no request was made, so the screen does not keep
      // showing a loading state. The total is not touched.
      this.estado.respondida();
      return;
    }
    this._processing.set(true);
    this.estado.carregando();
    this.agenda
      .quiz(crianca)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (lista) => this.pendentesRecebidos(lista),
        error: () => this.falhou(),
      });
  }

  private pendentesRecebidos(lista: unknown): void {
    // A list of another shape tells nothing about what is pending.
    if (!Array.isArray(lista)) return this.falhou();
    const pendentes = lista.map(toQuiz);
    this._arQuiz.set(pendentes);
    // The busy flag stays up here on purpose: carregaQuiz takes over and lowers it when the
    // questions arrive or fail. With an empty list nothing follows, so the other branch has to
    // lower it.
    if (pendentes.length > 0) this.carregaQuiz(pendentes[0].id);
    else {
      this._processing.set(false);
      this.estado.respondida();
    }
  }

  private falhou(): void {
    this._processing.set(false);
    this.estado.falhou();
  }

  /** Loads one quiz with its questions; the latest answer to arrive is the one shown. */
  carregaQuiz(idQuiz: number): void {
    this._processing.set(true);
    this.estado.carregando();
    this.agenda
      .quizperguntas(idQuiz)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const quiz = comTextoLivre(answer);
          this._totalPerguntas.set(quiz.quizPerguntas.length);
          this._quiz.set(quiz);
          this._processing.set(false);
          this.estado.respondida();
        },
        error: () => this.falhou(),
      });
  }

  /**
   * Starts again from the pending list and not from the quiz that failed, so the list is fresh as
   * well.
   */
  protected tentarDeNovo(): void {
    this.abre(this._crianca()?.id);
  }

  protected tapProximo(): void {
    // The limit is the total and not the total minus one: with 5 questions the index may reach 5,
    // which is the end page. With a total of -1 the tap does nothing.
    if (this._indiceCorrente() < this._totalPerguntas()) this._indiceCorrente.update((i) => i + 1);
  }

  /** Sends the loaded quiz, or lands on the first question still unanswered. */
  async onTapPerguntaFim(): Promise<void> {
    const link = this._respCrianca();
    const crianca = this._crianca();
    // Nothing goes out without a loaded quiz, and one send at a time.
    if (this._processing() || !this.carregado() || !link) return;
    // The school id is part of what is sent. This exit comes before the busy flag is raised, so it
    // cannot leave the screen locked.
    if (!crianca || crianca.idescola === undefined) return;
    // Raised before the first await, so a second tap during the alert or the request stops at the
    // check above.
    this._processing.set(true);
    const quiz = this._quiz();
    const percurso = percorre(quiz);
    const t = this.util.language;
    if (!percurso.completo) {
      await this.dialogs.alert(t.alertas.tit5, t.quiz.semresposta, t.alertas.btn3);
      this._processing.set(false);
      // With questions 2 and 4 of four unanswered, the walk reports index 1 and the screen shows
      // question 2.
      this._indiceCorrente.set(percurso.indice);
      return;
    }

    const payload = montaInsert(
      { id: crianca.id, idescola: crianca.idescola },
      link,
      quiz,
      percurso.respostas,
    );
    // A failed call becomes undefined, so it takes the same early exit below as an answer whose
    // status is not on.
    const answer = await firstValueFrom(this.agenda.quizrespostas(payload)).catch(() => undefined);
    this._processing.set(false);
    // Refused or failed: the end page stays, so the guardian can send again.
    if (!isOn(answer?.status)) return;

    const pendentes = this._arQuiz();
    // The list still contains the quiz just sent, so more than one entry means that another is
    // waiting. Sending 302 out of 301, 302 and 303 leaves 301 and 303, and 301 is opened next.
    if (pendentes.length > 1) {
      const restantes = pendentes.filter((q) => q.id !== quiz.id);
      this._arQuiz.set(restantes);
      const ok = await this.dialogs.confirm(
        t.alertas.tit7,
        t.alertas.msg21,
        t.alertas.btn5,
        t.alertas.btn4,
      );
      if (ok && restantes.length > 0) this.abreOutro(restantes[0]);
      else this.voltar();
    } else {
      await this.dialogs.alert(t.alertas.tit7, t.alertas.msg20, t.alertas.btn3);
      this.voltar();
    }
  }

  protected async tapListaQuiz(): Promise<void> {
    // A list pick in the middle of a load or a send would leave the screen half-way.
    if (this._processing()) return;
    const modal = await this.modals.create({
      component: ModalListaQuizComponent,
      componentProps: { arQuiz: this._arQuiz() },
    });
    await modal.present();
    // data is undefined when the modal closes without a pick; the current quiz and position then
    // stay as they are.
    const { data } = await modal.onDidDismiss<Quiz | undefined>();
    if (data) this.abreOutro(data);
  }

  /**
   * The total drops to -1 before the request goes out, so the previous quiz can no longer be
   * answered or sent, even if the new one fails to load. carregaQuiz leaves the index alone, hence
   * the reset here.
   */
  private abreOutro(quiz: Pick<Quiz, 'id'>): void {
    this._indiceCorrente.set(0);
    this._totalPerguntas.set(-1);
    this.carregaQuiz(quiz.id);
  }

  // --- answering the current question -----------------------------------------------------

  private altera(fn: (p: QuizPergunta) => QuizPergunta): QuizPergunta | undefined {
    // Runs fn on the current question and returns the result, so the caller can bring its check
    // box in line; on the end page there is no question and the result is undefined. The signal is
    // written only if fn returns another object, so a rule must return a new object for a change
    // and never edit the old one in place.
    const i = this._indiceCorrente();
    const atual = this._quiz().quizPerguntas[i];
    if (!atual || i >= this._totalPerguntas()) return undefined;
    const nova = fn(atual);
    if (nova !== atual) {
      this._quiz.update((q) => ({
        ...q,
        quizPerguntas: q.quizPerguntas.map((p, k) => (k === i ? nova : p)),
      }));
    }
    return nova;
  }

  protected onSimNao(caption: SimNao, event: Event): void {
    const nova = this.altera((p) => marcaSimNao(p, caption, checkedOf(event)));
    // A box the guardian unticked stays ticked when the answer did not change.
    if (nova) mostra(event, nova.indSimNao === caption);
  }

  /**
   * indice is the position within quizRespostas, not the id of the option.
   */
  protected onOpcao(indice: number, event: Event): void {
    const nova = this.altera((p) => marcaOpcao(p, indice, checkedOf(event)));
    if (nova) mostra(event, nova.quizRespostas[indice]?.checked === true);
  }

  /**
   * A cleared field may report null or undefined, which is stored as the empty text.
   */
  protected onTexto(texto: string | null | undefined): void {
    this.altera((p) => escreveTexto(p, texto ?? ''));
  }
}

/** Puts a tick box back in line with the answer it shows. */
function mostra(event: Event, checked: boolean): void {
  const box = event.target as { checked?: boolean } | null;
  // The direct write is needed because the box has already flipped itself. If the answer did not
  // change, no signal changes either, and the template has no reason to set the box again.
  if (box && box.checked !== checked) box.checked = checked;
}
