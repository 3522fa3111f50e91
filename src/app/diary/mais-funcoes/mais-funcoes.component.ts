/*
 * Shows the function tiles a school has switched on, together with its social-media pages. Init
 * takes the link record and the child from Util: the link's school flags decide the tiles with no
 * request of their own, while the child's school id drives one request for the pages. The tiles
 * therefore neither wait for that answer nor depend on it. Both kinds of tap need the child's
 * numeric id and do nothing without it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AgendaService } from '../../api/agenda.service';
import { TextTable } from '../../foundation/idioma';
import { Crianca, Escola, RespCrianca, isOn } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { MidiasSociais } from '../midias-sociais';

/**
 * One tile. `flag` names the school field that switches it on, and being a key of Escola, a
 * misspelled one fails to compile. `texto` picks the label from the table it is handed, so no
 * language is fixed here. `rota` is the start of the path; the tap adds the child's id.
 */
export interface Funcao {
  flag: keyof Escola;
  glyph: string;
  texto: (t: TextTable) => string;
  rota: string;
}

/** The function tiles, in their order; each shows only when its school flag is on. */
export const FUNCOES: readonly Funcao[] = [
  {
    flag: 'indcalendario',
    glyph: 'f073',
    texto: (t) => t.agendaAluno.titcalendario,
    rota: '/calendario',
  },
  {
    flag: 'indfinanceiro',
    glyph: 'f0d6',
    texto: (t) => t.agendaAluno.titfinanceiro,
    rota: '/financeiro',
  },
  {
    flag: 'indclassroom',
    glyph: 'f1a0',
    texto: (t) => t.agendaAluno.titclassroom,
    rota: '/classroom',
  },
  { flag: 'indclinara', glyph: 'f0fa', texto: (t) => t.agendaAluno.titclinara, rota: '/clinara' },
  {
    flag: 'indnotas',
    glyph: 'f044',
    texto: (t) => t.agendaAluno.titnotas,
    rota: '/notasacademic',
  },
];

/** The "more" tab: the child's other functions, then the school's social-media pages. */
@Component({
  selector: 'app-mais-funcoes',
  templateUrl: './mais-funcoes.component.html',
  styleUrl: './mais-funcoes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTopBarComponent, GlyphComponent],
})
export class MaisFuncoesComponent implements OnInit {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  /**
   * Undefined until an answer arrives, and still so after a failed call; an answer with no pages
   * stores an empty list instead.
   */
  readonly _arMidias = signal<MidiasSociais[] | undefined>(undefined);

  /**
   * Follows the link signal: without a link or its school there are no tiles, otherwise those
   * whose flag is on, in table order.
   */
  protected readonly funcoes = computed(() => {
    const escola = this._respCrianca()?.escola;
    return escola ? FUNCOES.filter((f) => isOn(escola[f.flag])) : [];
  });

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    const crianca = id === undefined ? undefined : this.util.getCriancaById(id);
    this._crianca.set(crianca);
    // The signals are set by now, so returning here skips just the request for the pages.
    if (typeof crianca?.idescola !== 'number') return;
    // `takeUntilDestroyed` is handed the DestroyRef because ngOnInit runs outside an injection
    // context, where it could not inject one itself.
    this.agenda
      .midiasSociais(crianca.idescola)
      .pipe(takeUntilDestroyed(this.destroyRef))
      // A failed call leaves the list hidden; the tiles work as usual.
      .subscribe({ next: (list) => this._arMidias.set(list), error: () => undefined });
  }

  protected onFuncaoTap(funcao: Funcao): void {
    const id = this._crianca()?.id;
    if (typeof id !== 'number') return;
    void this.nav.navigateForward([funcao.rota, id]);
  }

  /**
   * Child 7 and a page without an address give the segment "7|": the bar is there either way.
   */
  protected onMidiaTap(midia: MidiasSociais): void {
    const id = this._crianca()?.id;
    if (typeof id !== 'number') return;
    // One parameter: the child, a bar, and the whole address (its "/" travel encoded).
    void this.nav.navigateForward(['/conteudomidiasocial', `${id}|${midia.urlMidiaSocial ?? ''}`]);
  }
}
