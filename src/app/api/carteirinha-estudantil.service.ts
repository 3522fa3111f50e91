import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CarteirinhaEstudantil } from '../foundation/records';
import { ApiClient } from './api-client';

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
