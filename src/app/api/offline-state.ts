import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { Util } from '../foundation/util';
import { NETWORK_STATUS } from '../platform/network-status';

/** How long a network that came back must hold before the screens load again. */
export const RECONNECT_SETTLE_MS = 800;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A kept answer's time as the banner shows it: "HH:MM", local time. */
export function horaGuardada(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What the app knows about being offline, for the banner and for the calls. */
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
  /** When the oldest kept answer on the visible screen was received. */
  readonly keptAt = signal<number | undefined>(undefined);
  /** A write was refused because there is no network. */
  readonly refused = new Subject<void>();
  /** The network came back. */
  readonly reconnected = new Subject<void>();

  /** The banner's text, or undefined when there is nothing to say. */
  readonly banner = computed(() => {
    const at = this.keptAt();
    if (this.online() && at === undefined) return undefined;
    const t = this.util.lang().semconexao;
    if (at === undefined) return t.titulo;
    return `${t.titulo} · ${t.dadosdas}${horaGuardada(at)}`;
  });

  private settling?: ReturnType<typeof setTimeout>;
  // How many times the network came back.
  private returns = 0;

  constructor() {
    this.network.onChange((online) => {
      this.online.set(online);
      if (!online) return;
      this.returns++;
      this.keptAt.set(undefined);
      // A network is often reported a moment before it carries anything.
      clearTimeout(this.settling);
      this.settling = setTimeout(() => {
        if (this.online()) this.reconnected.next();
      }, RECONNECT_SETTLE_MS);
    });
  }

  /** This moment, to tell later whether the network came back since; see `showingKept`. */
  mark(): number {
    return this.returns;
  }

  /**
   * A kept answer received at `at` is being shown, for a question asked at `asked` (a `mark`).
   * Asked before the network came back, it is old news: the fresh answers are on their way
   * and the banner stays gone.
   */
  showingKept(at: number, asked: number): void {
    if (asked !== this.returns) return;
    const shown = this.keptAt();
    this.keptAt.set(shown === undefined ? at : Math.min(shown, at));
  }

  /** Another screen opened: what the last one showed no longer counts. */
  newScreen(): void {
    this.keptAt.set(undefined);
  }

  /** The text shown when a write is refused offline. */
  refusalText(): string {
    return this.util.language.semconexao.naoenviado;
  }
}
