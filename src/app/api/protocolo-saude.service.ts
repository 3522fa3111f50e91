import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ProtSaude, protSaudeRecord } from './prot-saude';
import { ProtSaudeResposta } from './prot-saude-resposta';
import { ApiClient } from './api-client';

/** The health protocol of a school unit and the declarations made against it. */
@Injectable({ providedIn: 'root' })
export class ProtocoloSaudeService {
  private readonly api = inject(ApiClient);

  retornaProtocoloSaude(idUnidade: number): Observable<ProtSaude> {
    return this.api
      .post<unknown>('ProtocoloSaudeByUnidade', { IdUnidade: idUnidade })
      .pipe(map(protSaudeRecord));
  }

  /** Sends a declaration; the answer's `acesso` true means the child may come in. */
  enviarDeclaracaoSaude(payload: ProtSaudeResposta): Observable<{ acesso?: unknown }> {
    // Built again here so the keys go out in their order whatever the caller's object holds.
    return this.api.post<{ acesso?: unknown }>('ProtSaudeRespostaInsert', {
      idProtocolo: payload.idProtocolo,
      idAluno: payload.idAluno,
      idEscola: payload.idEscola,
      idUnidade: payload.idUnidade,
      tipoPerfilRespondeu: payload.tipoPerfilRespondeu,
      idPerfilRespondeu: payload.idPerfilRespondeu,
      dataResposta: payload.dataResposta,
      respostaArray: [...payload.respostaArray],
    });
  }
}
