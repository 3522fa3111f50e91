import { Observable, take } from 'rxjs';

/** Resolves after `ms`; rejects at once when `sinal` aborts. */
export function dormir(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (sinal.aborted) return reject(sinal.reason);
    const acordar = () => {
      sinal.removeEventListener('abort', abortar);
      resolve();
    };
    const abortar = () => {
      clearTimeout(timer);
      reject(sinal.reason);
    };
    const timer = setTimeout(acordar, ms);
    sinal.addEventListener('abort', abortar, { once: true });
  });
}

/** The first answer of a call; when `sinal` aborts the call is dropped, its request with it. */
export function primeira<T>(chamada: Observable<T>, sinal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (sinal.aborted) return reject(sinal.reason);
    const abortar = () => {
      sub.unsubscribe();
      reject(sinal.reason);
    };
    const fim = () => sinal.removeEventListener('abort', abortar);
    const sub = chamada.pipe(take(1)).subscribe({
      next: (v) => {
        fim();
        resolve(v);
      },
      error: (e: unknown) => {
        fim();
        reject(e);
      },
      complete: () => {
        fim();
        reject(new Error('the call ended with no answer'));
      },
    });
    if (!sub.closed) sinal.addEventListener('abort', abortar, { once: true });
  });
}
