import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CarteirinhaEstudantil } from '../foundation/records';
import { ApiClient } from './api-client';

/** Only a card record is kept: an empty answer would leave nothing to show at the gate. */
export function isCard(answer: unknown): answer is CarteirinhaEstudantil {
  return answer != null && typeof answer === 'object' && !Array.isArray(answer);
}

@Injectable({ providedIn: 'root' })
export class CarteirinhaEstudantilService {
  private readonly api = inject(ApiClient);

  /** The child's student ID card, kept whole. */
  getCarteirinha(idCrianca: number, idEscola: number): Observable<CarteirinhaEstudantil | null> {
    return this.api.post<CarteirinhaEstudantil | null>('CarteirinhaEstudantil', {
      IdCrianca: idCrianca,
      IdEscola: idEscola,
    });
  }
}
