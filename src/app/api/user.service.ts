import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, tap } from 'rxjs';
import { Config } from '../foundation/config';
import { LoginQuilloDTO, User } from '../foundation/records';
import { Util } from '../foundation/util';
import { ApiClient } from './api-client';

export interface AceiteTermoUso {
  idLgpdTermosUso: number;
  indAceiteTermoUso: number;
  linkTermoUso: string;
  versao: unknown;
}

export interface AceitePoliticaPrivacidade {
  idLgpdPoliticaPrivacidade: number;
  indAceitePoliticaPrivacidade: number;
  linkPoliticaPrivacidade: string;
  versao: unknown;
}

export interface LoginAnswer {
  status: number;
  statusatualizar: number;
  urlios: string;
  urlandroid: string;
  loginQuilloDTO: LoginQuilloDTO;
  aceitouTermoDeUso: AceiteTermoUso;
  aceitouPoliticaPrivacidade: AceitePoliticaPrivacidade;
}

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiClient);
  private readonly util = inject(Util);

  /** Session of the latest login answer, whatever its status; the password screens read it. */
  loginQuilloDTO: LoginQuilloDTO | undefined;

  login(user: User): Observable<LoginAnswer> {
    user.App = Config.App;
    const body: User = {
      Os: user.Os,
      App: user.App,
      Usuario: user.Usuario,
      Senha: user.Senha,
      VersaoApp: user.VersaoApp,
    };
    return this.api.post<LoginAnswer>('LoginQuillo', body).pipe(
      tap((answer) => {
        this.loginQuilloDTO = answer?.loginQuilloDTO;
      }),
    );
  }

  atualizaUltimoAcesso(versaoApp: string): Observable<unknown> {
    const link = this.util.getRespCriancaSelecionado();
    return this.api.post('UpdateDataUltimoAcesso', {
      Id: link?.id,
      IdEscola: link?.escola?.id,
      TipoUsuario: link?.tipousuario,
      Dispositivo: this.util.getOS(),
      VersaoApp: versaoApp,
      VersaoSO: this.util.getVersaoOS(),
    });
  }

  /** Reports this device's push token for the selected link; with no token nothing is sent. */
  atualizaDeviceId(): Observable<unknown> {
    const token = this.util.getDeviceIdPushToken();
    if (token === '') return NEVER;
    const link = this.util.getRespCriancaSelecionado();
    return this.api.post('UpdateDeviceId', {
      Id: link?.id,
      Tipo: link?.tipousuario,
      DeviceId: token,
    });
  }
}
