import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { SemResposta, semResposta } from './reachability';

const html = new HttpHeaders({ 'Content-Type': 'text/html; charset=utf-8' });
const json = new HttpHeaders({ 'Content-Type': 'application/json' });

/** An answer as Angular reports a failed call: the body parsed as JSON where it could be. */
function answer(status: number, error: unknown, headers = json): HttpErrorResponse {
  return new HttpErrorResponse({ status, error, headers, url: '/api/x' });
}

/** A success whose body is not JSON, the way Angular's XHR backend reports it. */
function unreadable(text: string, headers = html): HttpErrorResponse {
  return answer(200, { error: new SyntaxError('Unexpected token <'), text }, headers);
}

/** The same, the way its fetch backend (the default) reports it. */
function unreadableFetched(headers = html): HttpErrorResponse {
  return answer(200, new SyntaxError('Unexpected token <'), headers);
}

describe('semResposta: whether the school itself answered', () => {
  it.each<[string, unknown, SemResposta | undefined]>([
    // No answer at all.
    [
      'connection refused, reset or a name that does not resolve',
      answer(0, new ProgressEvent('error')),
      'rede',
    ],
    ['the time-out passed', new TimeoutError(), 'tempo'],
    ['a proxy: 502', answer(502, '<h1>Bad Gateway</h1>', html), 'proxy'],
    ['a proxy: 503, even with JSON', answer(503, { mensagem: 'manutenção' }), 'proxy'],
    ['a proxy: 504 with no body', answer(504, null), 'proxy'],
    [
      "the Wi-Fi's sign-in page, answered 200",
      unreadable('<html><form>Entrar</form></html>'),
      'outro',
    ],
    ['a cut JSON body, answered 200', unreadable('{"status": ', json), 'outro'],
    ['the sign-in page through the fetch backend', unreadableFetched(), 'outro'],
    ['a cut JSON body through the fetch backend', unreadableFetched(json), 'outro'],
    [
      'a sign-in page sent as a redirect target: 404 HTML',
      answer(404, '<!doctype html><p>Login</p>', html),
      'outro',
    ],
    ['HTML without its type', answer(403, '  <html></html>', new HttpHeaders()), 'outro'],
    ['a 500 in HTML', answer(500, '<html>Internal error</html>', html), 'outro'],
    // The server's own answers, which keep their screen's handling.
    ["a 500 with the server's JSON", answer(500, { mensagem: 'Falha' }), undefined],
    [
      'a 500 with a plain text body',
      answer(500, 'boom', new HttpHeaders({ 'Content-Type': 'text/plain' })),
      undefined,
    ],
    ["a 401 with the server's JSON", answer(401, { mensagem: 'Sessão expirada' }), undefined],
    ['a 400 with no body', answer(400, null), undefined],
    ['a fault of the app itself', new TypeError('x is undefined'), undefined],
  ])('%s', (_case, err, expected) => {
    expect(semResposta(err)).toBe(expected);
  });
});
