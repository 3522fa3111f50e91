import { Injectable, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Crianca } from '../foundation/records';
import { ApiClient, fireAndForget } from './api-client';

/** One insurance policy of a child, with every key the server sends. */
export interface Seguro {
  idcrianca: number;
  fotocorretor: string;
  nomecorretor: string;
  nomeseguradora: string;
  [key: string]: unknown;
}

/** The insurance call, and the policies Home fetched, held for the list and the card. */
@Injectable({ providedIn: 'root' })
export class SeguroService {
  private readonly api = inject(ApiClient);

  /** The child's policies of the last answer that held any, in answer order. */
  readonly _arSeguros = signal<Seguro[]>([]);
  /** The policy whose card is to be shown. */
  readonly _SeguroSelecionado = signal<Seguro | undefined>(undefined);

  retornaSeguros(crianca: Pick<Crianca, 'id' | 'idescola'>): Observable<Seguro[]> {
    return this.api.post<Seguro[]>('CarteirinhaSeguro', {
      IdCrianca: crianca.id,
      IdEscola: crianca.idescola,
    });
  }

  /**
   * The child's policies asked again for the screens that show them: an answer holding any
   * replaces the list, and the chosen policy becomes its fresh record (same `id`) when there is one.
   */
  refresh(crianca: Pick<Crianca, 'id' | 'idescola'>): void {
    const call = this.retornaSeguros(crianca).pipe(
      tap((list) => {
        if (!Array.isArray(list) || list.length === 0) return;
        this._arSeguros.set(list);
        const chosen = this._SeguroSelecionado();
        const id = chosen?.['id'];
        const fresh = id == null ? undefined : list.find((s) => s != null && s['id'] === id);
        if (fresh) this._SeguroSelecionado.set(fresh);
      }),
    );
    // Without an answer the policies shown stay as they are.
    fireAndForget(call);
  }
}
