import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { recordList } from '../foundation/record-fields';
import { EvolucaoDetalhe, EvolucoesClinaraDTO } from './evolucoes-clinara.dto';
import { ApiClient, CallOptions } from './api-client';

// The detail is fetched with no header of ours at all.
const NO_HEADERS = new HttpHeaders();

/** The partner health service's evolutions, reached through the app's own server. */
@Injectable({ providedIn: 'root' })
export class ClinaraService {
  private readonly api = inject(ApiClient);

  /** Every evolution of the student, by the student's id at the partner service. */
  evolucoes(idusuario: unknown, options?: CallOptions): Observable<EvolucoesClinaraDTO[]> {
    return this.api
      .post<unknown>('ClinaraEvolucoes', { idusuario }, options)
      .pipe(map(recordList((e) => new EvolucoesClinaraDTO(e))));
  }

  /** One evolution's attachments and guidance items. */
  evolucao(id: number | string): Observable<EvolucaoDetalhe> {
    // The id is one path segment, whatever characters it holds.
    return this.api
      .get<unknown>('ClinaraEvolucao', '/' + encodeURIComponent(String(id)), NO_HEADERS)
      .pipe(
        map((answer) => {
          if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
            throw new Error('the answer is not an object');
          }
          return answer as EvolucaoDetalhe;
        }),
      );
  }
}
