import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Config } from '../foundation/config';
import { ApiClient } from './api-client';

/** The arrival notice: the family's position on the way to school, and the end of it. */
@Injectable({ providedIn: 'root' })
export class EstouChegandoService {
  private readonly api = inject(ApiClient);
  private readonly http = inject(HttpClient);

  /** Posts the body the caller built, keys in the caller's order. */
  sendGeolocation(body: object): Observable<unknown> {
    return this.api.post<unknown>('EnviaGeolocation', body);
  }

  /** Tells the school the family stopped sharing: the JSON header and no data. */
  stopGeolocation(): Observable<unknown> {
    return this.http.post<unknown>(Config.url('StopGeolocation'), null, {
      headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
    });
  }
}
