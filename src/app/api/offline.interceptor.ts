import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { Config, EndpointKey, endpoints } from '../foundation/config';
import { NETWORK_STATUS } from '../platform/network-status';
import { KEPT_NOTE } from './api-client';
import { KeptAnswers } from './kept-answers.service';
import { OfflineState } from './offline-state';

/** The read calls whose last answer is kept, each with the body keys that do not name it. */
const KEPT_READS: Partial<Record<EndpointKey, readonly string[]>> = {
  ContadorNotificacao: [],
  FeedByIdCrianca: [],
  EventoComunicadoByIdCrianca: [],
  CabecalhoMensagemByIdCrianca: [],
  MensagensByCriancaResponsavel: [],
  MidiasSociais: [],
  ListaPresencaoAluno: [],
  FinanceiroByAluno: [],
  NotasAcademicByIdCrianca: [],
  CarteirinhaSeguro: [],
  CarteirinhaEstudantil: [],
  // Sent with the current time; the last check made stands for the day offline.
  VerificaRespostaProtSaudeAluno: ['Data'],
  QuizByEscolaSemResposta: [],
  QuizById: [],
  ProtocoloSaudeByUnidade: [],
  ClinaraEvolucoes: [],
  ClinaraEvolucao: [],
  DicasAluno: [],
  TopicosSeguranca: [],
  RetornaTurmasComTarefas: [],
  ObterFoldersAluno: [],
};

/** Calls that change something: offline they are refused at once, never queued. */
export const OFFLINE_REFUSED: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'EnviaMensagemByAlunoResponsavel',
  'ConfirmacaoEvento',
  'QuizResposta',
  'ProtSaudeRespostaInsert',
  'EnviarOcorrencia',
  'PostFormData',
  'UsuarioUpdateSenha',
  'TermoDeUsoAceite',
  'PoliticaPrivacidadeAceite',
  'RecuperaSenha',
]);

const OFFLINE = 'offline';

/** The failure a refused write ends with; screens treat it as any failed send. */
export function offlineRefusal(url: string | null = null): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: OFFLINE, error: OFFLINE, url: url ?? '' });
}

export function isOfflineRefusal(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.error === OFFLINE;
}

function endpointOf(url: string): EndpointKey | undefined {
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const base = Config.url(key);
    if (url === base || url.startsWith(base + '/')) return key;
  }
  return undefined;
}

/** The request as its kept answer is found again: method, address and the naming body keys. */
function requestText(req: HttpRequest<unknown>, ignored: readonly string[]): string {
  let body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body ?? null);
  if (ignored.length > 0) {
    try {
      const parsed = JSON.parse(body) as Record<string, unknown>;
      for (const k of ignored) delete parsed[k];
      body = JSON.stringify(parsed);
    } catch {
      // Not an object: the whole body names the request.
    }
  }
  return `${req.method} ${req.urlWithParams}\n${body}`;
}

/** The request ended with no answer at all from the server. */
function noAnswer(err: unknown): boolean {
  return err instanceof TimeoutError || (err instanceof HttpErrorResponse && err.status === 0);
}

/**
 * Offline, or when a read gets no answer, a kept answer of the same request stands in for the
 * server's, and the banner says since when; writes are refused at once. Any answer the server
 * gives, whatever its status or body, goes to the screen as it is.
 */
export const offlineInterceptor: HttpInterceptorFn = (req, next) => {
  const key = endpointOf(req.url);
  if (key === undefined) return next(req);
  const network = inject(NETWORK_STATUS);
  const state = inject(OfflineState);
  if (OFFLINE_REFUSED.has(key)) {
    if (network.online()) return next(req);
    state.refused.next();
    return throwError(() => offlineRefusal(req.url));
  }
  const ignored = KEPT_READS[key];
  if (ignored === undefined) return next(req);
  const kept = inject(KeptAnswers);
  const keptKey = kept.idOf(requestText(req, ignored));
  const asked = state.mark();

  const fromKept = (failure: unknown): Observable<HttpEvent<unknown>> =>
    from(keptKey.then((k) => kept.get(k))).pipe(
      switchMap((found) => {
        if (!found) return throwError(() => failure);
        state.showingKept(found.at, asked);
        req.context.get(KEPT_NOTE)?.(found.at);
        return [new HttpResponse({ status: 200, body: JSON.parse(found.text), url: req.url })];
      }),
    );

  if (!network.online()) {
    return fromKept(new HttpErrorResponse({ status: 0, statusText: 'Offline', url: req.url }));
  }
  return next(req).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) {
        void keptKey.then((k) => kept.keep(k, 'answer', JSON.stringify(event.body ?? null)));
      }
    }),
    catchError((err: unknown) => (noAnswer(err) ? fromKept(err) : throwError(() => err))),
  );
};
