import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { Config, EndpointKey, endpoints } from '../foundation/config';
import { NETWORK_STATUS, NetworkStatus } from '../platform/network-status';
import { KEPT_MEANWHILE, KEPT_NOTE } from './api-client';
import { Kept, KeptAnswers } from './kept-answers.service';
import { OfflineState } from './offline-state';
import { semResposta } from './reachability';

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

/** How long a read waits for the server before its kept answer is shown meanwhile. */
export const MEANWHILE_MS = new InjectionToken<number>('MeanwhileMs', { factory: () => 3000 });

/** Tells the state whether the school's server answered the call, whatever it said. */
function heard(
  call: Observable<HttpEvent<unknown>>,
  state: OfflineState,
  again?: HttpRequest<unknown>,
): Observable<HttpEvent<unknown>> {
  return call.pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) state.escolaRespondeu();
      },
      error: (err: unknown) => {
        if (semResposta(err) === undefined) state.escolaRespondeu();
        else state.semRespostaDaEscola(again);
      },
    }),
  );
}

function refuse(req: HttpRequest<unknown>, state: OfflineState): Observable<never> {
  state.refused.next();
  return throwError(() => offlineRefusal(req.url));
}

/**
 * Offline, a write is refused at once, never queued. While the school does not answer, it is
 * asked once more first; still no answer, the write is refused without being sent.
 */
function write(
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
  network: NetworkStatus,
  state: OfflineState,
): Observable<HttpEvent<unknown>> {
  if (!network.online()) return refuse(req, state);
  if (!state.escolaSemResposta()) return heard(next(req), state);
  return from(state.escolaVoltou()).pipe(
    switchMap((back) => (back ? heard(next(req), state) : refuse(req, state))),
  );
}

/**
 * Offline, or when a read gets no answer from the school, a kept answer of the same request
 * stands in for the server's, and the banner says since when; writes are refused. Any answer
 * the server itself gives, whatever its status or body, goes to the screen as it is.
 */
export const offlineInterceptor: HttpInterceptorFn = (req, next) => {
  const key = endpointOf(req.url);
  if (key === undefined) return next(req);
  const network = inject(NETWORK_STATUS);
  const state = inject(OfflineState);
  if (OFFLINE_REFUSED.has(key)) return write(req, next, network, state);
  const ignored = KEPT_READS[key];
  if (ignored === undefined) return heard(next(req), state);
  const kept = inject(KeptAnswers);
  const keptKey = kept.idOf(requestText(req, ignored));
  const asked = state.mark();

  const lookUp = (): Promise<Kept | undefined> => keptKey.then((k) => kept.get(k));
  const show = (found: Kept): HttpResponse<unknown> => {
    req.context.get(KEPT_NOTE)?.(found.at);
    return new HttpResponse({ status: 200, body: JSON.parse(found.text), url: req.url });
  };
  const fromKept = (failure: unknown): Observable<HttpEvent<unknown>> =>
    from(lookUp()).pipe(
      switchMap((found) => {
        if (!found) return throwError(() => failure);
        state.showingKept(found.at, asked);
        return [show(found)];
      }),
    );

  if (!network.online()) {
    return fromKept(new HttpErrorResponse({ status: 0, statusText: 'Offline', url: req.url }));
  }
  const answered = heard(next(req), state, req).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) {
        void keptKey.then((k) => kept.keep(k, 'answer', JSON.stringify(event.body ?? null)));
      }
    }),
  );
  const orKept = (call: Observable<HttpEvent<unknown>>) =>
    call.pipe(
      catchError((err: unknown) => (semResposta(err) ? fromKept(err) : throwError(() => err))),
    );
  if (!req.context.get(KEPT_MEANWHILE)) return orKept(answered);
  return orKept(
    meanwhile(answered, inject(MEANWHILE_MS), async () => {
      const found = await lookUp();
      if (!found) return undefined;
      return { response: show(found), withdraw: state.showingKept(found.at, asked) };
    }),
  );
};

interface Meanwhile {
  response: HttpResponse<unknown>;
  /** The kept answer no longer stands: a fresh one replaced it. */
  withdraw: () => void;
}

/**
 * The call as it goes, but with the kept answer given first when the server has not answered
 * within `waitMs`. The server's answer then follows it; a failure after it leaves the kept one
 * standing when the school gave no answer, and goes to the caller when the school refused.
 */
function meanwhile(
  call: Observable<HttpEvent<unknown>>,
  waitMs: number,
  keptAnswer: () => Promise<Meanwhile | undefined>,
): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((out) => {
    let answered = false;
    let standing: Meanwhile | undefined;
    const timer = setTimeout(() => {
      void keptAnswer().then((found) => {
        if (!found) return;
        if (answered || out.closed) return found.withdraw();
        standing = found;
        out.next(found.response);
      });
    }, waitMs);
    const inner = call.subscribe({
      next: (event) => {
        if (event instanceof HttpResponse) {
          answered = true;
          clearTimeout(timer);
          standing?.withdraw();
        }
        out.next(event);
      },
      error: (err: unknown) => {
        answered = true;
        clearTimeout(timer);
        if (standing === undefined) return out.error(err);
        if (semResposta(err) !== undefined) return out.complete();
        standing.withdraw();
        out.error(err);
      },
      complete: () => out.complete(),
    });
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
}
