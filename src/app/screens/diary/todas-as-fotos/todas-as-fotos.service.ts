import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AgendaService } from '../../../api/agenda.service';
import { OfflineState } from '../../../api/offline-state';
import { Crianca } from '../../../foundation/records';
import { TextTable } from '../../../foundation/idioma';
import { Util } from '../../../foundation/util';
import { NETWORK_STATUS } from '../../../platform/network-status';
import { ArchiveSession, GalleryRefused, PHOTO_ARCHIVE } from '../../../platform/photo-archive';
import { Announcer } from '../../../ui/announcer';
import { Dialogs } from '../../../ui/dialogs.service';
import { DiarioNoServidor, respondida } from './diario-no-servidor';
import { Insistencia } from './insistencia';
import { FotoSalva, PAGINA_DAS_FOTOS, paginaDasFotos, preencher } from './lembranca';
import { FotoDoDiario, NomesDasFotos, fotosDoPost, nomeProvavel, parteSegura } from './nomes';

/** Requests to the school's server at once, at most. */
export const EM_VOO = 4;

/** The waits before each new try of a request that failed: three more tries, each later. */
export const ESPERAS_DAS_FOTOS = new InjectionToken<readonly number[]>('EsperasDasFotos', {
  factory: () => [1000, 2000, 4000],
});

export type MotivoDaFalha = 'diario' | 'galeria' | 'arquivo';

export type EstadoFotos =
  | { fase: 'parado' }
  | { fase: 'procurando'; pagina: number }
  | { fase: 'baixando'; feitas: number; total: number }
  | { fase: 'salvando' }
  | { fase: 'fim'; salvas: number; falhas: readonly string[] }
  | { fase: 'cancelado' }
  | { fase: 'erro'; motivo: MotivoDaFalha };

/** What a run keeps for trying again: the child, and the photos left (all when undefined). */
interface Pendentes {
  crianca: Crianca;
  fotos?: FotoDoDiario[];
}

/** One run: whose photos, how it stops, how it asks, and how it shows where it is. */
interface Corrida {
  crianca: Crianca;
  sinal: AbortSignal;
  insistir: Insistencia;
  mostrar: (e: EstadoFotos) => void;
}

/** The step a run failed in, and why. */
class FalhaDaEtapa extends Error {
  constructor(readonly motivo: MotivoDaFalha) {
    super(motivo);
  }
}

/**
 * Every photo of a child's diary, kept by the family: the feed's pages asked one after the
 * other, then the photos, a few at a time, each tried again after a growing wait, the work
 * paused while the device has no network. One download at a time; it lives as long as the app,
 * and the diary asks before it is left (see `podeSair`).
 */
@Injectable({ providedIn: 'root' })
export class TodasAsFotos {
  private readonly servidor = new DiarioNoServidor(inject(AgendaService));
  private readonly arquivo = inject(PHOTO_ARCHIVE);
  private readonly rede = inject(NETWORK_STATUS);
  private readonly offline = inject(OfflineState);
  private readonly util = inject(Util);
  private readonly dialogs = inject(Dialogs);
  private readonly announcer = inject(Announcer);
  private readonly esperas = inject(ESPERAS_DAS_FOTOS);

  readonly estado = signal<EstadoFotos>({ fase: 'parado' });
  /** The last tap was refused: the device had no network. */
  readonly recusada = signal(false);
  /** Pages or photos are being fetched: leaving would stop it. */
  readonly emAndamento = computed(() => ['procurando', 'baixando'].includes(this.estado().fase));
  // Requests waiting for the school's server to answer again.
  private readonly esperandoEscola = signal(0);
  /** Why the work waits, if it does: no network, or a school that does not answer. */
  readonly pausa = computed(() => {
    if (!this.emAndamento()) return undefined;
    if (!this.offline.online()) return 'rede';
    return this.esperandoEscola() > 0 ? 'escola' : undefined;
  });

  private corrida?: AbortController;
  private pendentes?: Pendentes;
  private paginas?: { swipeGesture: boolean };
  // Each run and each closing of the panel starts a new turn; older runs no longer speak.
  private vez = 0;

  /**
   * The page stack the diary lives in. A swipe back on iOS leaves the page before the family
   * could be asked, so it is off while photos come.
   */
  paginasCom(paginas: { swipeGesture: boolean }): void {
    this.paginas = paginas;
  }

  /** Every photo of the child's feed. */
  baixar(crianca: Crianca): void {
    this.comecar({ crianca });
  }

  /** The photos the last run could not keep, or everything when it failed as a whole. */
  tentarDeNovo(): void {
    if (this.pendentes) this.comecar(this.pendentes);
  }

  /** Stops every request and saves nothing. */
  cancelar(): void {
    if (this.emAndamento()) this.corrida?.abort(new Error('cancelled'));
  }

  /** Back to the action alone: the last run's outcome is put away. */
  fechar(): void {
    this.vez++;
    this.recusada.set(false);
    this.estado.set({ fase: 'parado' });
  }

  /** Whether the diary may be left now; while photos are coming, the family is asked first. */
  async podeSair(): Promise<boolean> {
    if (this.emAndamento()) {
      const t = this.util.language.app.fotos;
      if (!(await this.dialogs.confirm(t.sairtitulo, t.sairmensagem, t.parar, t.continuar))) {
        return false;
      }
      this.cancelar();
    }
    this.fechar();
    return true;
  }

  private comecar(pendentes: Pendentes): void {
    // One run at a time, a run still saving included.
    if (this.corrida) return;
    if (!this.rede.online()) {
      this.recusada.set(true);
      this.announcer.say(this.util.language.app.fotos.semconexao);
      return;
    }
    this.recusada.set(false);
    void this.correr(pendentes, ++this.vez);
  }

  private async correr(pendentes: Pendentes, vez: number): Promise<void> {
    const corrida = new AbortController();
    this.corrida = corrida;
    const sinal = corrida.signal;
    const c: Corrida = {
      crianca: pendentes.crianca,
      sinal,
      mostrar: (e) => vez === this.vez && this.estado.set(e),
      insistir: new Insistencia(
        {
          rede: this.rede,
          offline: this.offline,
          esperas: this.esperas,
          perguntar: (s) => this.servidor.responde(pendentes.crianca, s),
          esperandoEscola: this.esperandoEscola,
        },
        sinal,
      ),
    };
    const naoSair = (e: BeforeUnloadEvent) => e.preventDefault();
    addEventListener('beforeunload', naoSair);
    const paginas = this.paginas;
    const gesto = paginas?.swipeGesture ?? false;
    if (paginas) paginas.swipeGesture = false;
    let sessao: ArchiveSession | undefined;
    try {
      c.mostrar({ fase: 'procurando', pagina: 1 });
      // Opened first, while the network that let the tap through is there: the browser loads
      // its zip writer, the phone asks for its gallery at the tap.
      sessao = await this.abrir(c);
      await this.executar(c, sessao, pendentes.fotos);
    } catch (e) {
      await sessao?.discard().catch(() => undefined);
      this.falhou(c, pendentes, e);
    } finally {
      removeEventListener('beforeunload', naoSair);
      if (paginas) paginas.swipeGesture = gesto;
      if (this.corrida === corrida) this.corrida = undefined;
    }
  }

  /** The photos asked for (all the feed's when none), fetched and handed over. */
  private async executar(
    c: Corrida,
    sessao: ArchiveSession,
    so: FotoDoDiario[] | undefined,
  ): Promise<void> {
    const fotos = so ?? (await this.coletar(c));
    if (fotos.length === 0) {
      await sessao.discard();
      return this.terminar(c, 0, []);
    }
    c.mostrar({ fase: 'baixando', feitas: 0, total: fotos.length });
    const salvas = await this.baixarTodas(c, fotos, sessao);
    if (c.sinal.aborted) throw c.sinal.reason;
    c.mostrar({ fase: 'salvando' });
    const pagina = { name: PAGINA_DAS_FOTOS, html: this.pagina(c.crianca, salvas) };
    const naoEntregues = new Set(
      await sessao.finish(pagina).catch(() => {
        throw new FalhaDaEtapa('arquivo');
      }),
    );
    const entregues = new Set(salvas.filter((s) => !naoEntregues.has(s.nome)).map((s) => s.foto));
    const faltam = fotos.filter((f) => !entregues.has(f));
    this.pendentes = { crianca: c.crianca, fotos: faltam };
    this.terminar(c, entregues.size, faltam);
  }

  /** Cancelled, nothing is kept; failed as a whole, trying again starts that run over. */
  private falhou(c: Corrida, pendentes: Pendentes, e: unknown): void {
    if (c.sinal.aborted) {
      this.pendentes = undefined;
      c.mostrar({ fase: 'cancelado' });
      this.announcer.say(this.util.language.app.fotos.cancelado);
      return;
    }
    this.pendentes = pendentes;
    c.mostrar({ fase: 'erro', motivo: e instanceof FalhaDaEtapa ? e.motivo : 'arquivo' });
  }

  private terminar(c: Corrida, salvas: number, faltam: readonly FotoDoDiario[]): void {
    const fim: EstadoFotos = { fase: 'fim', salvas, falhas: faltam.map(nomeProvavel) };
    c.mostrar(fim);
    this.announcer.say(linhaDoFim(fim, this.util.language.app.fotos));
  }

  /** The feed's pages, one after the other until an empty one, and the photos named. */
  private async coletar(c: Corrida): Promise<FotoDoDiario[]> {
    const { crianca, insistir, sinal, mostrar } = c;
    const nomes = new NomesDasFotos();
    const fotos: FotoDoDiario[] = [];
    for (let pagina = 1; ; pagina++) {
      mostrar({ fase: 'procurando', pagina });
      const lista = await insistir
        .pedir(() => this.servidor.pagina(crianca, pagina, sinal), { respondida })
        .catch((e: unknown) => {
          throw sinal.aborted ? e : new FalhaDaEtapa('diario');
        });
      if (lista.length === 0) return fotos;
      for (const feed of lista) fotos.push(...fotosDoPost(feed, nomes));
    }
  }

  private async abrir({ crianca, insistir, sinal }: Corrida): Promise<ArchiveSession> {
    const t = this.util.language.app.fotos;
    const file = parteSegura(preencher(t.arquivo, { nome: crianca.nome }));
    const names = { file, album: parteSegura(crianca.nome) || file };
    // A gallery that refused is not asked again; code that did not load is (it comes from the
    // app's own files, so the school is not asked whether it answers).
    const refused = (e: unknown) => e instanceof GalleryRefused;
    try {
      return await insistir.pedir(() => this.arquivo.begin(names), {
        repetir: (e) => !refused(e),
        respondida: () => true,
      });
    } catch (e) {
      throw sinal.aborted ? e : new FalhaDaEtapa(refused(e) ? 'galeria' : 'arquivo');
    }
  }

  /** At most `EM_VOO` photos on their way at once; those that could not be kept are left out. */
  private async baixarTodas(
    { insistir, sinal, mostrar }: Corrida,
    fotos: readonly FotoDoDiario[],
    sessao: ArchiveSession,
  ): Promise<FotoSalva[]> {
    const salvas: (FotoSalva | undefined)[] = [];
    let proxima = 0;
    let feitas = 0;
    const trabalhar = async () => {
      while (proxima < fotos.length && !sinal.aborted) {
        const i = proxima++;
        const foto = fotos[i];
        const photo = { url: foto.url, base: foto.base, ext: foto.ext, date: foto.post.quando };
        try {
          salvas[i] = { foto, nome: await insistir.pedir(() => sessao.add(photo, sinal)) };
        } catch {
          if (sinal.aborted) return;
        }
        mostrar({ fase: 'baixando', feitas: ++feitas, total: fotos.length });
      }
    };
    await Promise.all(Array.from({ length: Math.min(EM_VOO, fotos.length) }, trabalhar));
    return salvas.filter((s): s is FotoSalva => s !== undefined);
  }

  private pagina(crianca: Crianca, salvas: readonly FotoSalva[]): string {
    const t = this.util.language;
    return paginaDasFotos(salvas, {
      titulo: preencher(t.app.fotos.arquivo, { nome: crianca.nome }),
      legenda: t.app.fotos.legenda,
      idioma: t.idioma.valor === 'EN' ? 'en' : 'pt-BR',
    });
  }
}

type TextosDasFotos = TextTable['app']['fotos'];

/** What the end of a run says: how many photos were kept, and which could not be. */
export function linhaDoFim(fim: Extract<EstadoFotos, { fase: 'fim' }>, t: TextosDasFotos): string {
  if (fim.salvas === 0 && fim.falhas.length === 0) return t.semfotos;
  const salvas = preencher(fim.salvas === 1 ? t.salvas1 : t.salvasN, { n: String(fim.salvas) });
  if (fim.falhas.length === 0) return salvas;
  const falhas = preencher(fim.falhas.length === 1 ? t.falhou1 : t.falhouN, {
    n: String(fim.falhas.length),
    nomes: fim.falhas.join(', '),
  });
  return `${salvas} ${falhas}`;
}
