import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/**
 * Why a call got no answer from the school's server:
 * - `rede`: no connection (refused, reset, a name that does not resolve, no network);
 * - `tempo`: the time-out passed;
 * - `proxy`: something in between answered 502, 503 or 504;
 * - `outro`: an answer came, but not the server's (a sign-in page of the Wi-Fi, HTML, a body
 *   that is not JSON where JSON is due).
 */
export type SemResposta = 'rede' | 'tempo' | 'proxy' | 'outro';

const PROXY = new Set([502, 503, 504]);

function isHtml(err: HttpErrorResponse): boolean {
  const type = err.headers?.get('Content-Type') ?? '';
  if (/^\s*text\/html/i.test(type)) return true;
  return typeof err.error === 'string' && err.error.trimStart().startsWith('<');
}

/**
 * A success whose body could not be read as JSON. Angular reports it with its parse error:
 * as the error itself (its fetch backend) or inside it (its XHR backend).
 */
function unreadableSuccess(err: HttpErrorResponse): boolean {
  if (err.status < 200 || err.status >= 300) return false;
  const e = err.error as { error?: unknown } | null;
  return (
    e instanceof SyntaxError ||
    (e !== null && typeof e === 'object' && e.error instanceof SyntaxError)
  );
}

/**
 * How a failed call ended: `undefined` when the school's server itself answered, whatever it
 * said (a refusal, a 4xx with its JSON, a 500 with its own body): that answer is the screen's.
 */
export function semResposta(err: unknown): SemResposta | undefined {
  if (err instanceof TimeoutError) return 'tempo';
  if (!(err instanceof HttpErrorResponse)) return undefined;
  if (err.status === 0) return 'rede';
  if (PROXY.has(err.status)) return 'proxy';
  if (unreadableSuccess(err) || isHtml(err)) return 'outro';
  return undefined;
}
