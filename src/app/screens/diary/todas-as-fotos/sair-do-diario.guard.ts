import { Injector } from '@angular/core';
import { TodasAsFotos } from './todas-as-fotos.service';

/** Whether the diary may be left: while its photos are coming, the family is asked first. */
export function podeSairDoDiario(injector: Injector): Promise<boolean> {
  return injector.get(TodasAsFotos).podeSair();
}
