import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, tap } from 'rxjs';
import { Config } from '../foundation/config';
import { LoginQuilloDTO, User } from '../foundation/records';
import { Util } from '../foundation/util';
import { ApiClient, CallOptions } from './api-client';
import { KeptAnswers } from './kept-answers.service';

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
  private readonly kept = inject(KeptAnswers);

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
        // What another login left goes before this one's first answer is kept.
        if (answer?.status === 1) void this.kept.signIn(body.Usuario);
      }),
    );
  }

  /** Ends the session on the server too, so a copied session cookie is worth nothing after logout. */
  encerrarSessao(): Observable<unknown> {
    return this.api.post('EncerrarSessao', {});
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

  /** Records every link's acceptance of the terms of use. */
  aceiteTermoUso(list: readonly TermoDeUsoAceite[]): Observable<unknown> {
    return this.api.post(
      'TermoDeUsoAceite',
      list.map((r) => ({
        App: r.App,
        IdEscola: r.IdEscola,
        IdLgpdTermosUso: r.IdLgpdTermosUso,
        IdPerfil: r.IdPerfil,
        TipoPerfil: r.TipoPerfil,
        IndTermoUsoAceite: r.IndTermoUsoAceite,
        Versao: r.Versao,
      })),
    );
  }

  /** Records every link's acceptance of the privacy policy. */
  aceitePoliticaPrivacidade(list: readonly PoliticaDePrivacidadeAceite[]): Observable<unknown> {
    return this.api.post(
      'PoliticaPrivacidadeAceite',
      list.map((r) => ({
        App: r.App,
        IdEscola: r.IdEscola,
        IdLgpdPoliticaPrivacidade: r.IdLgpdPoliticaPrivacidade,
        IdPerfil: r.IdPerfil,
        TipoPerfil: r.TipoPerfil,
        IndPoliticaPrivacidadeAceite: r.IndPoliticaPrivacidadeAceite,
        Versao: r.Versao,
      })),
    );
  }

  /** An object answer means the change was made; null or false means it was refused. */
  alterarSenha(
    idUsuario: number | undefined,
    senhaAntiga: string,
    senhaNova: string,
    senhaConfirmacao: string,
  ): Observable<AlterarSenhaAnswer | null | false> {
    return this.api.post('UsuarioUpdateSenha', {
      IdUsuario: idUsuario,
      SenhaAntiga: senhaAntiga,
      SenhaNova: senhaNova,
      SenhaConfirmacao: senhaConfirmacao,
    });
  }

  /** Asks for a temporary password; any non-empty answer means the request was accepted. */
  recuperarSenha(email: string): Observable<unknown> {
    return this.api.post('RecuperaSenha', { Email: email, App: Config.App });
  }

  /** The outside portal's re-enrolment page for the student. */
  varloRematricula(
    idalunoorigem: string | null | undefined,
    token: string,
    tipousuario: string,
  ): Observable<VarloAnswer> {
    return this.api.post<VarloAnswer>(
      'RematriculaVarlo',
      varloBody(idalunoorigem, token, tipousuario),
    );
  }

  /** The outside portal's grades page for the student. */
  varloNotas(
    idalunoorigem: string | null | undefined,
    token: string,
    tipousuario: string,
  ): Observable<VarloAnswer> {
    return this.api.post<VarloAnswer>('NotasVarlo', varloBody(idalunoorigem, token, tipousuario));
  }

  /** The outside portal's finance page for the student. */
  varloFinanceiro(
    idalunoorigem: string | null | undefined,
    token: string,
    tipousuario: string,
  ): Observable<VarloAnswer> {
    return this.api.post<VarloAnswer>(
      'FinanceiroVarlo',
      varloBody(idalunoorigem, token, tipousuario),
    );
  }

  /** The tips the child's school publishes. */
  dicasAluno(
    idCrianca: number,
    idEscola: number,
    options?: CallOptions,
  ): Observable<EscolaDicas[]> {
    return this.api.post<EscolaDicas[]>(
      'DicasAluno',
      { IdCrianca: idCrianca, IdEscola: idEscola },
      options,
    );
  }

  /** The security topics; the same for every school and user. */
  topicosSeguranca(): Observable<TopicosSeguranca[]> {
    return this.api.get<TopicosSeguranca[]>('TopicosSeguranca');
  }

  /** Files a security incident for the link. */
  enviarOcorrencia(
    idEscola: number,
    idTopicoSeguranca: number,
    idUsuario: number,
    tipoUsuario: string,
    descricao: string,
  ): Observable<OcorrenciasSeguranca> {
    return this.api.post<OcorrenciasSeguranca>('EnviarOcorrencia', {
      IdEscola: idEscola,
      IdTopicoSeguranca: idTopicoSeguranca,
      IdUsuario: idUsuario,
      TipoUsuario: tipoUsuario,
      Descricao: descricao,
    });
  }
}

/** One link's acceptance of the terms of use; keys in the order they are sent. */
export interface TermoDeUsoAceite {
  App: string;
  IdEscola: number;
  IdLgpdTermosUso: number;
  IdPerfil: number;
  TipoPerfil: string;
  IndTermoUsoAceite: boolean | number;
  Versao: unknown;
}

/** One link's acceptance of the privacy policy; keys in the order they are sent. */
export interface PoliticaDePrivacidadeAceite {
  App: string;
  IdEscola: number;
  IdLgpdPoliticaPrivacidade: number;
  IdPerfil: number;
  TipoPerfil: string;
  IndPoliticaPrivacidadeAceite: boolean | number;
  Versao: unknown;
}

/** The answer to a password change that was made. */
export interface AlterarSenhaAnswer {
  login?: unknown;
}

/** The outside portal's keys are lower case; an absent student id is sent as null. */
function varloBody(idalunoorigem: string | null | undefined, token: string, tipousuario: string) {
  return { idalunoorigem: idalunoorigem ?? null, token, tipousuario };
}

/** `status` 1: open `url`; otherwise show `mensagem`. */
export interface VarloAnswer {
  status: number;
  url?: string;
  mensagem?: string;
}

/** A tip: its title and the address of its content. */
export interface EscolaDicas {
  nomeDica: string;
  urlDica: string;
}

/** A security topic, named in both languages. */
export interface TopicosSeguranca {
  id: number;
  descricao: string;
  descricao_ENG: string;
}

/** The answer to a security report; `status` true when it was registered. */
export interface OcorrenciasSeguranca {
  status: boolean | number;
  [key: string]: unknown;
}
