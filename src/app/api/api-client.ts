import { HttpClient, HttpContext, HttpContextToken, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Config, EndpointKey } from '../foundation/config';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Told when a call is answered from the kept answers instead of the server: when they came. */
export type KeptNote = (receivedAt: number) => void;
export const KEPT_NOTE = new HttpContextToken<KeptNote | undefined>(() => undefined);

/**
 * The caller takes a second answer: when the server is slow, the kept answer comes first and
 * the server's replaces it. Only for callers whose answer replaces what they show.
 */
export const KEPT_MEANWHILE = new HttpContextToken<boolean>(() => false);

export interface CallOptions {
  kept?: KeptNote;
  meanwhile?: boolean;
}

function contextOf({ kept, meanwhile }: CallOptions): HttpContext | undefined {
  if (!kept && !meanwhile) return undefined;
  const context = new HttpContext();
  if (kept) context.set(KEPT_NOTE, kept);
  if (meanwhile) context.set(KEPT_MEANWHILE, true);
  return context;
}

/**
 * Every JSON call goes through here. Bodies are sent as the exact JSON text of the record,
 * so their keys reach the server in the order the record was built.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);

  post<T>(key: EndpointKey, body: object, options: CallOptions = {}): Observable<T> {
    return this.http.post<T>(Config.url(key), JSON.stringify(body), {
      headers: JSON_HEADERS,
      context: contextOf(options),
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
