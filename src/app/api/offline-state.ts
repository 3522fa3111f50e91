import { HttpBackend, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { Subject, filter, firstValueFrom, take, timeout } from 'rxjs';
import { Util } from '../foundation/util';
import { NETWORK_STATUS } from '../platform/network-status';
import { semResposta } from './reachability';

/** How long a network that came back must hold before the screens load again. */
export const RECONNECT_SETTLE_MS = 800;

/** The waits between two asks whether the school answers again, the last one repeated. */
export const PROBE_WAITS_MS = [2000, 4000, 8000, 15000];

/** How long such an ask may take: a black hole must not hold it for the whole time-out. */
export const PROBE_TIMEOUT_MS = 5000;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A kept answer's time as the banner shows it: "HH:MM", local time. */
export function horaGuardada(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What the app knows about being offline, or cut from the school, for the banner and the calls. */
@Injectable({ providedIn: 'root' })
export class OfflineState {
  private readonly network = inject(NETWORK_STATUS);
  // Asked only when there is a text to show, so calls can report before any screen exists.
  private readonly injector = inject(Injector);
  private get util(): Util {
    return this.injector.get(Util);
  }

  /** As the device reports it. */
  readonly online = signal(this.network.online());
  /** The device has a network, but the school's server does not answer. */
  readonly escolaSemResposta = signal(false);
  // The kept answers on the visible screen, each with when it was received.
  private readonly shown = signal<ReadonlyMap<number, number>>(new Map());
  private nextShown = 0;
  /** When the oldest kept answer on the visible screen was received. */
  readonly keptAt = computed(() => {
    const times = [...this.shown().values()];
    return times.length === 0 ? undefined : Math.min(...times);
  });
  /** A write was refused: no network, or the school does not answer. */
  readonly refused = new Subject<void>();
  /**
   * The screen in view loads again: the network came back, or the school answers again while
   * the screen shows kept answers. A screen showing its own answers keeps them, and where it is.
   */
  readonly reconnected = new Subject<void>();

  /** The banner's text, or undefined when there is nothing to say. */
  readonly banner = computed(() => {
    const at = this.keptAt();
    const t = this.util.lang().semconexao;
    const titulo = !this.online()
      ? t.titulo
      : this.escolaSemResposta()
        ? t.escola
        : at !== undefined
          ? t.aguardando
          : undefined;
    if (titulo === undefined) return undefined;
    return at === undefined ? titulo : `${titulo} · ${t.dadosdas}${horaGuardada(at)}`;
  });

  private settling?: ReturnType<typeof setTimeout>;
  // How many times the network or the school came back.
  private returns = 0;
  // A read that got no answer, asked again now and then to learn when the school is back.
  private probeRequest?: HttpRequest<unknown>;
  private probeTimer?: ReturnType<typeof setTimeout>;
  private probeRound = 0;
  // What must end before the screens load again once the network or the school is back.
  private antes?: () => Promise<void>;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopListening();
      this.stopProbing();
      clearTimeout(this.settling);
    });
    const stopListening = this.network.onChange((online) => {
      this.online.set(online);
      if (!online) {
        this.stopProbing();
        return;
      }
      // A new network says nothing yet about the school: the next calls will tell.
      this.escolaSemResposta.set(false);
      this.comeBack(RECONNECT_SETTLE_MS);
    });
  }

  /** This moment, to tell later whether the network came back since; see `showingKept`. */
  mark(): number {
    return this.returns;
  }

  /**
   * A kept answer received at `at` is being shown, for a question asked at `asked` (a `mark`).
   * Asked before the network came back, it is old news: the fresh answers are on their way
   * and the banner stays gone. The result takes it back when a fresh answer replaces it.
   */
  showingKept(at: number, asked: number): () => void {
    if (asked !== this.returns) return () => undefined;
    const id = this.nextShown++;
    this.shown.update((m) => new Map(m).set(id, at));
    return () =>
      this.shown.update((m) => {
        if (!m.has(id)) return m;
        const next = new Map(m);
        next.delete(id);
        return next;
      });
  }

  /** Another screen opened: what the last one showed no longer counts. */
  newScreen(): void {
    this.shown.set(new Map());
  }

  /**
   * A call ended without an answer from the school although the device is online. `request`,
   * a read that may be asked again, serves to learn when the school is back.
   */
  semRespostaDaEscola(request?: HttpRequest<unknown>): void {
    if (!this.network.online()) return;
    if (request) this.probeRequest = request;
    if (this.escolaSemResposta()) return;
    this.escolaSemResposta.set(true);
    this.probeRound = 0;
    this.scheduleProbe();
  }

  /** The school's server answered a call, whatever it said. */
  escolaRespondeu(): void {
    if (!this.escolaSemResposta()) return;
    this.escolaSemResposta.set(false);
    this.stopProbing();
    this.comeBack(0, this.shown().size > 0);
  }

  /**
   * Before a write while the school does not answer: asks once more, and says whether the
   * school answers now. Without a read to ask with, the write itself is the question.
   */
  async escolaVoltou(): Promise<boolean> {
    if (!this.escolaSemResposta()) return true;
    if (!this.probeRequest) return true;
    await this.probe();
    return !this.escolaSemResposta();
  }

  /**
   * Runs `step` once, when the network or the school is back, before the screen in view loads
   * again: a login sent again must have its session before the screens ask with it.
   */
  antesDeRecarregar(step: () => Promise<void>): void {
    this.antes = step;
  }

  /** The texts of a refused write: offline, or the school not answering. */
  refusal(): { titulo: string; texto: string } {
    const t = this.util.language.semconexao;
    return this.online()
      ? { titulo: t.escola, texto: t.escolanaoenviado }
      : { titulo: t.titulo, texto: t.naoenviado };
  }

  /** The text shown when a write is refused. */
  refusalText(): string {
    return this.refusal().texto;
  }

  private comeBack(settleMs: number, reload = true): void {
    this.returns++;
    this.shown.set(new Map());
    // A network is often reported a moment before it carries anything.
    clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      if (!this.online() || this.escolaSemResposta()) return;
      const step = this.antes;
      this.antes = undefined;
      void (step ? step().catch(() => undefined) : Promise.resolve()).then(() => {
        if (reload && this.online() && !this.escolaSemResposta()) this.reconnected.next();
      });
    }, settleMs);
  }

  private scheduleProbe(): void {
    clearTimeout(this.probeTimer);
    if (this.destroyed) return;
    const wait = PROBE_WAITS_MS[Math.min(this.probeRound, PROBE_WAITS_MS.length - 1)];
    this.probeRound++;
    this.probeTimer = setTimeout(() => {
      void this.probe().then(() => {
        if (this.escolaSemResposta()) this.scheduleProbe();
      });
    }, wait);
  }

  private stopProbing(): void {
    clearTimeout(this.probeTimer);
  }

  /** Asks the read that got no answer again, past the app's own handling of calls. */
  private probe(): Promise<void> {
    const request = this.probeRequest;
    if (!request || !this.online()) return Promise.resolve();
    const backend = this.injector.get(HttpBackend);
    const answer = backend.handle(request).pipe(
      filter((e: HttpEvent<unknown>): e is HttpResponse<unknown> => e instanceof HttpResponse),
      take(1),
      timeout(PROBE_TIMEOUT_MS),
    );
    return firstValueFrom(answer).then(
      () => this.escolaRespondeu(),
      (err: unknown) => {
        if (semResposta(err) === undefined) this.escolaRespondeu();
      },
    );
  }
}
