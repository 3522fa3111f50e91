import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Crianca } from '../foundation/records';
import { ApiClient } from './api-client';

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
}
