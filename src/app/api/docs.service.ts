import { Injectable, inject } from '@angular/core';
import { Observable, from, map, switchMap, throwError } from 'rxjs';
import { Config } from '../foundation/config';
import { FILE_UPLOADER, UploadEvent, UploadForm } from '../platform/file-upload';
import { foldersDTO } from './folders.dto';
import { turmascomtarefas } from './turmascomtarefas';
import { NETWORK_STATUS } from '../platform/network-status';
import { ApiClient } from './api-client';
import { offlineRefusal } from './offline.interceptor';
import { OfflineState } from './offline-state';

/** An answer that must be a list; each object element becomes a record, anything else fails. */
function listOf<T>(make: (json: unknown) => T): (answer: unknown) => T[] {
  return (answer) => {
    if (!Array.isArray(answer)) throw new Error('the answer is not a list');
    return answer.filter((e) => e !== null && typeof e === 'object').map(make);
  };
}

/** The school's shared folders: classes, listings and the picture upload. */
@Injectable({ providedIn: 'root' })
export class DocsService {
  private readonly api = inject(ApiClient);
  private readonly uploader = inject(FILE_UPLOADER);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offline = inject(OfflineState);

  /** The child's classes that have folders, in display order. */
  RetornaTurmasComTarefas(idCrianca: number, idEscola: number): Observable<turmascomtarefas[]> {
    return this.api
      .post<unknown>('RetornaTurmasComTarefas', { IdCrianca: idCrianca, IdEscola: idEscola })
      .pipe(map(listOf((j) => new turmascomtarefas(j))));
  }

  /** A class's top level (no parent) or a folder's content. */
  ObterFoldersAluno(
    idCrianca: number,
    idEscola: number,
    idFolderPai: number | null,
    idTurma: number,
  ): Observable<foldersDTO[]> {
    return this.api
      .post<unknown>('ObterFoldersAluno', {
        IdCrianca: idCrianca,
        IdEscola: idEscola,
        IdFolderPai: idFolderPai,
        IdTurma: idTurma,
      })
      .pipe(map(listOf((j) => new foldersDTO(j))));
  }

  /** Sends a chosen picture into a folder as a multipart form. */
  PostFormData(
    nomeArquivo: string,
    idCrianca: number,
    idEscola: number,
    idFolder: number,
    caminhoArquivo: string,
  ): Observable<UploadEvent> {
    // The phone's uploader does not pass through the HTTP interceptors: refused here as well.
    const refuse = () => {
      this.offline.refused.next();
      return throwError(() => offlineRefusal(Config.url('PostFormData')));
    };
    if (!this.network.online()) return refuse();
    const form: UploadForm = {
      url: Config.url('PostFormData'),
      fields: [
        ['NomeArquivo', nomeArquivo],
        ['IdCrianca', String(idCrianca)],
        ['IdEscola', String(idEscola)],
        ['IdFolder', String(idFolder)],
      ],
      file: { part: 'MeuArquivo', path: caminhoArquivo, type: 'image/png' },
    };
    if (!this.offline.escolaSemResposta()) return this.uploader.upload(form);
    return from(this.offline.escolaVoltou()).pipe(
      switchMap((back) => (back ? this.uploader.upload(form) : refuse())),
    );
  }
}
