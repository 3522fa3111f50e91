import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../ui/modals';
import { finalize } from 'rxjs';
import { DocsService } from '../../api/docs.service';
import { Config } from '../../foundation/config';
import { Crianca } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { FILE_DOWNLOADS } from '../../platform/file-download';
import { IMAGE_LOADER, LoadedImage } from '../../platform/image-loader';
import { PHOTO_GALLERY } from '../../platform/photo-gallery';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { Dialogs } from '../../ui/dialogs.service';
import { BotaoEnvioComponent } from '../../ui/botao-envio.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { indicatorOf } from '../../ui/indicator';
import { AcaoItem, enderecoDownload, iconeItem, nomeArquivoLocal } from './docs-rules';
import { foldersDTO } from '../../api/folders.dto';
import { TurmaTarefasComponent } from './turma-tarefas.component';
import { turmascomtarefas } from '../../api/turmascomtarefas';

/** The school's shared folders of a child's classes: browse, upload a picture, download. */
@Component({
  selector: 'app-docs',
  templateUrl: './docs.component.html',
  styleUrl: './docs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    ChildTopBarComponent,
    BotaoEnvioComponent,
    GlyphComponent,
    EstadoListaComponent,
  ],
})
export class DocsComponent {
  protected readonly util = inject(Util);
  private readonly docs = inject(DocsService);
  private readonly dialogs = inject(Dialogs);
  private readonly modals = inject(Modals);
  private readonly picker = inject(PICTURE_PICKER);
  private readonly downloads = inject(FILE_DOWNLOADS);
  private readonly images = inject(IMAGE_LOADER);
  private readonly gallery = inject(PHOTO_GALLERY);
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arTurmasComTarefas = signal<turmascomtarefas[]>([]);
  readonly qtdTurmasTarefas = signal(0);
  /**
   * Null means no class is selected yet or the child has none; folder taps and going back then do
   * nothing, and a refresh loads the classes again.
   */
  readonly IdTurmaSelecionada = signal<number | null>(null);
  readonly NomeTurmaSelecionada = signal<string | null>(null);
  readonly _arrayFolders = signal<foldersDTO[]>([]);
  readonly _isFolder = signal(true);
  /**
   * Null stands for the top level of the class. It is passed as the parent when the place is
   * listed again, and it blocks an upload, which needs a real folder.
   */
  readonly _IdFolderSelecionada = signal<number | null>(null);
  readonly _nomePastaSelecionada = signal<string | null>(null);
  /**
   * Taken from the tapped folder, true only when its pastaAberta is 'aberto'; listing a top level
   * sets it back to false.
   */
  readonly _permiteUpload = signal(false);
  readonly _visibilidadeUpload = signal(false);
  readonly _nomearquivo = signal<string | null>(null);
  readonly _caminhoArquivo = signal<string | null>(null);
  /**
   * Covers an upload under way, while _processing covers the listings; neither changes the other.
   */
  readonly isBusy = signal(false);
  readonly _permissaoDownload = signal(false);
  readonly _processing = signal(false);
  /** The first listing (classes, then the first class's top level): on its way, failed or answered. */
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  protected readonly t = computed(() => this.util.lang().docs);
  protected readonly labels = computed(() => this.util.lang().app.docs);
  protected readonly linhas = computed(() =>
    this._arrayFolders().map((item) => ({ item, icone: iconeItem(item.icone) })),
  );

  /** Items the last upload's answer brought into the folder: shown marked, and scrolled to. */
  readonly novos = signal<ReadonlySet<number>>(new Set());
  /** The folder's items as an upload was answered, until the listing that follows it. */
  private antesDoEnvio: ReadonlySet<number> | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** Answers for an earlier opening of the screen (another child) are dropped. */
  private abertura = 0;
  /** Listings still waiting for their answer; the screen is busy while any is. */
  private listagens = 0;

  constructor() {
    openOnRouteId(this.id, (id) => this.abrir(id));
  }

  private abrir(id: number | undefined): void {
    // Raised before any request goes out. If opening 1 is still waiting when opening 2 starts, its
    // answer compares 1 with 2 and is dropped.
    const abertura = ++this.abertura;
    // Listings of the earlier opening return before they lower the counter, so it has to start
    // again from zero here.
    this.listagens = 0;
    this._arTurmasComTarefas.set([]);
    this.qtdTurmasTarefas.set(0);
    this.IdTurmaSelecionada.set(null);
    this.NomeTurmaSelecionada.set(null);
    this._arrayFolders.set([]);
    this._isFolder.set(true);
    this._IdFolderSelecionada.set(null);
    this._nomePastaSelecionada.set(null);
    this._permiteUpload.set(false);
    this._visibilidadeUpload.set(false);
    this._nomearquivo.set(null);
    this._caminhoArquivo.set(null);
    this._permissaoDownload.set(false);
    this._processing.set(true);

    const crianca = this.util.getCriancaDaRota(id);
    // Must be set before carregaTurmas, which reads the child from this signal and not from a
    // parameter.
    this._crianca.set(crianca);
    this.carregaTurmas(abertura);
    this.getPermissao();
  }

  /** The classes, then the first one's top level: until both answered, the list is loading. */
  private carregaTurmas(abertura: number): void {
    const crianca = this._crianca();
    // With no child or no school there is nothing to ask, so the load counts as answered and shows
    // as neither loading nor failed.
    if (!crianca || crianca.idescola === undefined) {
      this._processing.set(false);
      this.estado.respondida();
      return;
    }
    this.estado.carregando();
    this.docs
      .RetornaTurmasComTarefas(crianca.id, crianca.idescola)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (turmas) => {
          // The busy sign stays on after this answer: turmasRecebidas either clears it or passes
          // it on to the first folder listing.
          if (abertura === this.abertura) this.turmasRecebidas(turmas);
        },
        error: () => {
          if (abertura !== this.abertura) return;
          // This request is not counted in listagens, so its failure has to clear the busy sign
          // itself.
          this._processing.set(false);
          this.estado.falhou();
        },
      });
  }

  private turmasRecebidas(turmas: turmascomtarefas[]): void {
    this.qtdTurmasTarefas.set(turmas.length);
    // No classes is a valid answer, not a failure; no folder listing follows, so the load is
    // closed here.
    if (turmas.length === 0) {
      this._processing.set(false);
      this.estado.respondida();
      return;
    }
    this._arTurmasComTarefas.set(turmas);
    const primeira = turmas[0];
    this.IdTurmaSelecionada.set(primeira.idTurma);
    this.NomeTurmaSelecionada.set(primeira.nomeTurma);
    this.ExibeFoldersAluno(primeira.idTurma, null);
  }

  /** Lists a class's top level (no parent) or the content of the opened folder. */
  ExibeFoldersAluno(idTurma: number, idFolderPai: number | null): void {
    const crianca = this._crianca();
    if (!crianca || crianca.idescola === undefined) return;
    this._visibilidadeUpload.set(false);
    this._processing.set(true);
    // Only the top level clears the folder details. For an opened folder the caller sets its id,
    // name and upload right beforehand, as onFolderTap does.
    if (idFolderPai === null) {
      this._permiteUpload.set(false);
      this._nomePastaSelecionada.set(null);
      this._IdFolderSelecionada.set(null);
      this._isFolder.set(true);
    } else {
      this._isFolder.set(false);
    }
    this.lista(idTurma, idFolderPai, () => undefined);
  }

  /**
   * Sends one listing. Never cancelled: whichever answer arrives last fills the list. A failure
   * keeps the items shown; only the first listing of an opening tells the list it failed.
   */
  private lista(idTurma: number, idFolderPai: number | null, ended: () => void): void {
    const crianca = this._crianca();
    if (!crianca || crianca.idescola === undefined) return ended();
    const abertura = this.abertura;
    const primeira = this.carga() !== 'respondida';
    this.listagens++;
    this.docs
      .ObterFoldersAluno(crianca.id, crianca.idescola, idFolderPai, idTurma)
      .pipe(
        finalize(() => {
          ended();
          if (abertura !== this.abertura) return;
          this.listagens = Math.max(0, this.listagens - 1);
          if (this.listagens === 0) this._processing.set(false);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (items) => {
          if (abertura !== this.abertura) return;
          this._arrayFolders.set(items);
          this.estado.respondida();
          this.mostraNovos(items);
        },
        error: () => {
          if (abertura === this.abertura && primeira) this.estado.falhou();
        },
      });
  }

  /**
   * A pull, or the network coming back: the place shown is listed again without a busy sign;
   * after a failed first listing the whole opening starts again.
   */
  protected onRefresh(event: Event): void {
    const indicator = indicatorOf(event);
    // The indicator may be absent, in which case ending it does nothing.
    const ended = () => void indicator?.complete();
    const idTurma = this.IdTurmaSelecionada();
    // A first listing already on its way is not asked twice.
    if (this.carga() === 'carregando') return ended();
    // Without a selected class there is no place to list, so the classes are asked for again. The
    // indicator closes at once and does not wait for that answer.
    if (this.carga() === 'falhou' || idTurma === null) {
      this.tentarDeNovo();
      ended();
      return;
    }
    this.lista(idTurma, this._IdFolderSelecionada(), ended);
  }

  /**
   * Keeps the current opening number because the child is the same; only the loading of classes
   * and first listing is repeated.
   */
  protected tentarDeNovo(): void {
    this.carregaTurmas(this.abertura);
  }

  onFolderTap(item: foldersDTO): void {
    const idTurma = this.IdTurmaSelecionada();
    if (idTurma === null) return;
    // These three are set before the listing, which leaves them alone when it gets a folder id.
    this._permiteUpload.set(item.pastaAberta === 'aberto');
    this._nomePastaSelecionada.set(item.nome);
    this._IdFolderSelecionada.set(item.idFolder);
    this.ExibeFoldersAluno(idTurma, item.idFolder);
  }

  /**
   * Goes straight to the top level of the class from any depth, not one folder up.
   */
  protected onVoltarTurmaTap(): void {
    const idTurma = this.IdTurmaSelecionada();
    if (idTurma !== null) this.ExibeFoldersAluno(idTurma, null);
  }

  protected onItemIconeTap(item: foldersDTO): void {
    // The action comes from the item's icon through iconeItem; an action outside these three does
    // nothing.
    switch (iconeItem(item.icone).acao) {
      case 'pasta':
        this.onFolderTap(item);
        break;
      case 'arquivo':
        void this.downloadArquivo(item);
        break;
      case 'imagem':
        void this.downloadImagem(item);
        break;
    }
  }

  async onTurmasTap(): Promise<void> {
    this._visibilidadeUpload.set(false);
    const modal = await this.modals.create({
      component: TurmaTarefasComponent,
      componentProps: { arTurmaTarefas: this._arTurmasComTarefas() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<turmascomtarefas>();
    // Closing the modal without a choice keeps the current class. The check needs a real
    // turmascomtarefas instance, so a plain object with the same fields would be ignored.
    if (!(data instanceof turmascomtarefas)) return;
    this.IdTurmaSelecionada.set(data.idTurma);
    this.NomeTurmaSelecionada.set(data.nomeTurma);
    this.ExibeFoldersAluno(data.idTurma, null);
  }

  // --- upload -----------------------------------------------------------------------------

  protected onToggleUploadTap(): void {
    this._visibilidadeUpload.update((v) => !v);
  }

  async onTapSelectFile(): Promise<void> {
    // A rejected pick counts as no choice, and a picture chosen earlier stays in place.
    const picked = await this.picker.pick().catch(() => undefined);
    if (!picked) return;
    this._nomearquivo.set(picked.name);
    this._caminhoArquivo.set(picked.path);
  }

  onTapEnviarArquivo(): void {
    const crianca = this._crianca();
    const nome = this._nomearquivo();
    const caminho = this._caminhoArquivo();
    const pasta = this._IdFolderSelecionada();
    // Refuses a second send while one is under way, and any send without a picture or from the top
    // level, where no folder is selected.
    if (this.isBusy() || !nome || !caminho || pasta === null) return;
    if (!crianca || crianca.idescola === undefined) return;
    this.isBusy.set(true);
    this.docs
      .PostFormData(nome, crianca.id, crianca.idescola, pasta, caminho)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (e) => {
          // The stream can carry other events before the answer; only 'response' holds the body to
          // show.
          if (e.type !== 'response') return;
          this.isBusy.set(false);
          void this.respostaUpload(e.body);
        },
        // The chosen picture stays chosen, so it can be sent again.
        error: () => this.isBusy.set(false),
        // Also frees the screen when the stream ends without a response event.
        complete: () => this.isBusy.set(false),
      });
  }

  private async respostaUpload(body: string): Promise<void> {
    await this.dialogs.alert('', body, this.util.language.alertas.btn3);
    this.antesDoEnvio = new Set(this._arrayFolders().map((i) => i.idFolder));
    this._nomearquivo.set(null);
    this._caminhoArquivo.set(null);
    this._visibilidadeUpload.set(false);
    const idTurma = this.IdTurmaSelecionada();
    if (idTurma !== null) this.ExibeFoldersAluno(idTurma, this._IdFolderSelecionada());
  }

  /**
   * After an upload the folder is listed again; what it did not hold before is the file just
   * sent. It is marked and brought into view, where a long folder would have kept it below.
   */
  private mostraNovos(items: readonly foldersDTO[]): void {
    const antes = this.antesDoEnvio;
    this.antesDoEnvio = undefined;
    if (!antes) {
      if (this.novos().size > 0) this.novos.set(new Set());
      return;
    }
    this.novos.set(new Set(items.map((i) => i.idFolder).filter((id) => !antes.has(id))));
    if (this.novos().size === 0) return;
    afterNextRender(
      () => {
        const rows = this.host.querySelectorAll<HTMLElement>('[data-testid=docs-item].novo');
        // jsdom, which runs the unit tests, cannot scroll; every browser engine can.
        rows[rows.length - 1]?.scrollIntoView?.({ block: 'nearest' });
      },
      { injector: this.injector },
    );
  }

  /** What a row does, said before its name to whoever cannot see the icon. */
  protected acaoDe(acao: AcaoItem): string {
    const l = this.labels();
    return acao === 'pasta' ? l.abrir : acao === 'imagem' ? l.baixarimagem : l.baixar;
  }

  // --- downloads --------------------------------------------------------------------------

  /** Asks for the right to save downloads; an answer that decides nothing changes nothing. */
  getPermissao(): void {
    // A rejected request is swallowed and leaves the earlier permission value as it was.
    this.downloads.requestPermission().then(
      (granted) => {
        if (granted !== undefined) this._permissaoDownload.set(granted);
      },
      () => undefined,
    );
  }

  /** Without the right to save, offers to ask for it; the guardian taps the icon again after. */
  private async podeSalvar(): Promise<boolean> {
    if (this._permissaoDownload()) return true;
    const t = this.util.language.alertas;
    // The request is not awaited, so this call returns false even if the right is then granted.
    if (await this.dialogs.confirm(t.tit6, t.msg15, t.btn1, t.btn2)) this.getPermissao();
    return false;
  }

  async downloadArquivo(item: foldersDTO): Promise<void> {
    const url = enderecoDownload(Config.urlBlob, this._crianca()?.idescola, item.arquivo);
    // Permission is settled first, so a missing address or name is reported only to someone who
    // may already save.
    if (!(await this.podeSalvar())) return;
    const t = this.util.language.alertas;
    const nome = nomeArquivoLocal(item.arquivo);
    if (url === undefined || nome === undefined) {
      await this.dialogs.alert('', this.util.lang().app.fixos.erro, t.btn3);
      return;
    }
    let outcome;
    try {
      outcome = await this.downloads.download(url, nome);
    } catch {
      await this.dialogs.alert('', this.util.lang().app.fixos.erro, t.btn3);
      return;
    }
    // Any outcome other than 'saved' ends without a message; a thrown error has already been
    // reported above.
    if (outcome === 'saved') await this.dialogs.alert('', t.msg18, t.btn3);
  }

  async downloadImagem(item: foldersDTO): Promise<void> {
    const url = enderecoDownload(Config.urlBlob, this._crianca()?.idescola, item.arquivo);
    if (!(await this.podeSalvar())) return;
    // Unlike downloadArquivo, a missing address or a failed load ends here without a message.
    if (url === undefined) return;
    let image: LoadedImage;
    try {
      image = await this.images.loadPng(url);
    } catch {
      return;
    }
    // Told only when the picture really is in the gallery.
    const saved = await this.gallery.savePng(image, `img_${Date.now()}.png`).catch(() => false);
    // A rejected save was turned into false above, so it also ends silently.
    if (saved)
      await this.dialogs.alert(
        '',
        this.util.language.alertas.msg14,
        this.util.language.alertas.btn3,
      );
  }
}
