import { signal } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';

/**
 * Where a list's first page is: on its way, failed, or answered (possibly with nothing).
 * Only an answer lets a list say it has no records.
 */
export type Carga = 'carregando' | 'falhou' | 'respondida';

export class EstadoCarga {
  /** A list starts out waiting for its first page, so it never opens claiming to be empty. */
  readonly carga = signal<Carga>('carregando');

  carregando(): void {
    this.carga.set('carregando');
  }

  respondida(): void {
    this.carga.set('respondida');
  }

  falhou(): void {
    this.carga.set('falhou');
  }

  /** Follows one first-page call from the moment it is made until it answers or fails. */
  seguir<T>(call: Observable<T>): Observable<T> {
    return defer(() => {
      this.carregando();
      return call.pipe(tap({ next: () => this.respondida(), error: () => this.falhou() }));
    });
  }
}
