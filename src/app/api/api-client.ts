import { HttpClient, HttpContext, HttpContextToken, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Config, EndpointKey } from '../foundation/config';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Told when a call is answered from the kept answers instead of the server: when they came. */
export type KeptNote = (receivedAt: number) => void;
export const KEPT_NOTE = new HttpContextToken<KeptNote | undefined>(() => undefined);

function contextOf(kept: KeptNote | undefined): HttpContext | undefined {
  return kept ? new HttpContext().set(KEPT_NOTE, kept) : undefined;
}

/**
 * Every JSON call goes through here. Bodies are sent as the exact JSON text of the record,
 * so their keys reach the server in the order the record was built.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);

  post<T>(key: EndpointKey, body: object, kept?: KeptNote): Observable<T> {
    return this.http.post<T>(Config.url(key), JSON.stringify(body), {
      headers: JSON_HEADERS,
      context: contextOf(kept),
    });
  }

  get<T>(
    key: EndpointKey,
    suffix = '',
    headers: HttpHeaders | undefined = JSON_HEADERS,
  ): Observable<T> {
    return this.http.get<T>(Config.url(key) + suffix, headers ? { headers } : {});
  }
}

/** Sends a call whose answer and failure the caller does not care about. */
export function fireAndForget(call: Observable<unknown>): void {
  call.subscribe({ error: () => undefined });
}
