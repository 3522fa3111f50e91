import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Config } from '../foundation/config';
import { Crianca, RespCrianca } from '../foundation/records';
import { DatasNotificacao, Util } from '../foundation/util';
import { ApiClient, CallOptions, KeptNote } from './api-client';
import { Comunicado, EventoConfirmado } from './comunicado';
import { Contadores } from './contadores';
import { Feed } from './feed';
import { MidiasSociais } from './midias-sociais';
import { recordList } from '../foundation/record-fields';
import { ListaPresenca } from './lista-presenca';
import { Financeiro } from './financeiro';
import * as QuizRecords from './quiz';
import type { QuizRespostaInsert } from './quiz-resposta-insert';
import { Cabecalho } from './cabecalho';
import { Mensagem } from './mensagem';

/** The diary's server calls and the in-memory hand-overs between its screens. */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  protected readonly api = inject(ApiClient);
  protected readonly util = inject(Util);

  /** The child's health declarations for the current date-time, as the student ID gate reads them. */
  verificaRespostaProtSaudeAluno(
    idAluno: number,
    idEscola: number,
    kept?: KeptNote,
  ): Observable<ProtSaudeAlunoAnswer> {
    return this.api.post<ProtSaudeAlunoAnswer>(
      'VerificaRespostaProtSaudeAluno',
      {
        IdAluno: idAluno,
        IdEscola: idEscola,
        Data: this.util.getDataHoraCorrenteBanco(),
      },
      { kept },
    );
  }

  /** The child's quizzes still unanswered by the selected link. */
  quiz(crianca: Pick<Crianca, 'id'>, kept?: KeptNote): Observable<Quiz[]> {
    const link = this.util.getRespCriancaSelecionado();
    return this.api.post<Quiz[]>(
      'QuizByEscolaSemResposta',
      {
        IdAluno: crianca.id,
        IdUsuarioTabelaOrigem: link?.id,
        IdTipoUsuario: link?.tipousuario,
        IdEscola: link?.escola?.id,
      },
      { kept },
    );
  }

  // --- the diary --------------------------------------------------------------------------

  /**
   * How many items of each kind arrived since each tab's read time. The three read times are
   * read (and created when missing) in this order: feed, announcements and events, messages.
   */
  contadoresnotificacao(
    resp: Pick<RespCrianca, 'id' | 'tipousuario'>,
    crianca: Pick<Crianca, 'id'>,
  ): Observable<Contadores> {
    const feed = this.util.getDataNotificacaoFeed(resp.id, crianca.id);
    const comunicado = this.util.getDataNotificacaoComunicadoEvento(resp.id, crianca.id);
    const cabecalho = this.util.getDataNotificacaoCabecalho(resp.id, crianca.id);
    return this.contadoresDesde(resp, crianca, { feed, comunicado, cabecalho });
  }

  /** The same counts, measured from read times the caller already holds. */
  contadoresDesde(
    resp: Pick<RespCrianca, 'id' | 'tipousuario'>,
    crianca: Pick<Crianca, 'id'>,
    datas: DatasNotificacao,
    kept?: KeptNote,
  ): Observable<Contadores> {
    return this.api.post<Contadores>(
      'ContadorNotificacao',
      {
        TipoUsuarioLogado: resp.tipousuario,
        IdUsuarioLogado: resp.id,
        IdCrianca: crianca.id,
        DataAcessoFeed: datas.feed,
        DataAcessoComunicadoEvento: datas.comunicado,
        DataAcessoMensagem: datas.cabecalho,
      },
      { kept },
    );
  }

  /** One page of the child's day-to-day feed. */
  feed(
    crianca: Pick<Crianca, 'id' | 'idescola'>,
    page: number,
    options?: CallOptions,
  ): Observable<Feed[]> {
    return this.api
      .post<unknown>('FeedByIdCrianca', feedBody(crianca, page), options)
      .pipe(map(recordList((e) => new Feed(e))));
  }

  /** One page of the child's academic notes: the feed's body, sent to the notes address. */
  feedNota(crianca: Pick<Crianca, 'id' | 'idescola'>, page: number): Observable<Feed[]> {
    return this.api
      .post<unknown>('NotasAcademicByIdCrianca', feedBody(crianca, page))
      .pipe(map(recordList((e) => new Feed(e))));
  }

  /** One page of the child's announcements and events, as the selected link sees them. */
  comunicado(
    crianca: Pick<Crianca, 'id'>,
    page: number,
    options?: CallOptions,
  ): Observable<Comunicado[]> {
    const link = this.util.getRespCriancaSelecionado();
    return this.api
      .post<unknown>(
        'EventoComunicadoByIdCrianca',
        {
          IdCrianca: crianca.id,
          Page: page,
          PageSize: Config.TamanhoPagina,
          IdUsuarioTabelaOrigem: link?.id,
          IdTipoUsuario: link?.tipousuario,
        },
        options,
      )
      .pipe(map(recordList((e) => new Comunicado(e))));
  }

  /** Sends the yes/no reply to an event; the answer says what the server recorded. */
  comunicadoResposta(
    comunicado: Pick<Comunicado, 'id'>,
    resposta: boolean,
  ): Observable<EventoConfirmado> {
    const link = this.util.getRespCriancaSelecionado();
    const login = this.util.getLoginQuilloDTO();
    return this.api.post<EventoConfirmado>('ConfirmacaoEvento', {
      IdUsuario: login?.idusuario,
      EventoId: comunicado.id,
      IdUsuarioTabelaOrigem: link?.id,
      IdTipoUsuario: link?.tipousuario,
      IndResposta: resposta,
    });
  }

  /** The school's social-media pages. */
  midiasSociais(idEscola: number): Observable<MidiasSociais[]> {
    return this.api
      .post<unknown>('MidiasSociais', { IdEscola: idEscola })
      .pipe(map(recordList((e) => new MidiasSociais(e))));
  }

  // --- student services -------------------------------------------------------------------

  /** The child's payment slips at its school; the screen asks only for the first page. */
  financeiro(
    crianca: Pick<Crianca, 'id' | 'idescola'>,
    page: number,
    options?: CallOptions,
  ): Observable<Financeiro[]> {
    return this.api
      .post<unknown>(
        'FinanceiroByAluno',
        {
          IdCrianca: crianca.id,
          IdEscola: crianca.idescola,
          Page: page,
          PageSize: Config.TamanhoPagina,
        },
        options,
      )
      .pipe(map(recordList((e) => new Financeiro(e))));
  }

  /** The child's attendance entries in one class. */
  calendario(
    crianca: Pick<Crianca, 'id'>,
    idturma: number,
    idunidade: number,
    idescola: number,
  ): Observable<ListaPresenca[]> {
    return this.api
      .post<unknown>('ListaPresencaoAluno', {
        IdCrianca: crianca.id,
        IdTurma: idturma,
        IdUnidade: idunidade,
        IdEscola: idescola,
      })
      .pipe(map(recordList((e) => new ListaPresenca(e))));
  }

  // --- quizzes ----------------------------------------------------------------------------

  /** One quiz with its questions. */
  quizperguntas(idQuiz: number): Observable<QuizRecords.Quiz> {
    return this.api.post<unknown>('QuizById', { idQuiz: idQuiz }).pipe(map(QuizRecords.quizRecord));
  }

  /** Sends the answers of one quiz; `status` true means they were accepted. */
  quizrespostas(payload: QuizRespostaInsert): Observable<{ status?: unknown }> {
    // Built again here so the keys go out in their order whatever the caller's object holds.
    return this.api.post<{ status?: unknown }>('QuizResposta', {
      IdAluno: payload.IdAluno,
      IdEscola: payload.IdEscola,
      IdQuiz: payload.IdQuiz,
      IdTipoUsuario: payload.IdTipoUsuario,
      IdUsuarioTabelaOrigem: payload.IdUsuarioTabelaOrigem,
      Respostas: payload.Respostas.map((r) => ({
        IdPergunta: r.IdPergunta,
        IdTipoPergunta: r.IdTipoPergunta,
        Resposta: r.Resposta,
      })),
    });
  }

  // --- messages ---------------------------------------------------------------------------

  /** The thread chosen to open; both message calls talk about it. Outlives the screens. */
  _cabecalhoSelecionado: Cabecalho | undefined;

  /** Every message thread that concerns the child, in one answer. */
  cabecalho(crianca: Pick<Crianca, 'id'>, options?: CallOptions): Observable<Cabecalho[]> {
    return this.api
      .post<unknown>('CabecalhoMensagemByIdCrianca', { IdCrianca: crianca.id }, options)
      .pipe(map(recordList((e) => new Cabecalho(e))));
  }

  /** One page of the selected thread's messages, newest first. */
  mensagem(crianca: Pick<Crianca, 'id'>, page: number): Observable<Mensagem[]> {
    const link = this.util.getRespCriancaSelecionado();
    const thread = this._cabecalhoSelecionado;
    return this.api
      .post<unknown>('MensagensByCriancaResponsavel', {
        IdFuncionario: thread?.idfuncionario,
        IdResponsavel: link?.id,
        IdCrianca: crianca.id,
        IdTurma: thread?.idturma,
        IdEscola: thread?.idescola,
        UsuarioLogado: link?.tipousuario,
        DataUltimaMensagem: '2019-01-01',
        Page: page,
        PageSize: Config.TamanhoPagina,
      })
      .pipe(map(recordList((e) => new Mensagem(e))));
  }

  /** Sends a text into the selected thread; it counts as sent only when `status` is true. */
  enviarmensagem(crianca: Pick<Crianca, 'id'>, texto: string): Observable<EnvioMensagem | null> {
    const link = this.util.getRespCriancaSelecionado();
    const thread = this._cabecalhoSelecionado;
    return this.api.post<EnvioMensagem | null>('EnviaMensagemByAlunoResponsavel', {
      UsuarioLogado: link?.tipousuario,
      IdResponsavel: link?.id,
      IdCrianca: crianca.id,
      IdFuncionario: thread?.idfuncionario,
      IdTurma: thread?.idturma,
      IdUnidade: thread?.idunidade,
      IdEscola: thread?.idescola,
      Descricao: texto,
    });
  }
}

/** The answer to a sent message; only `status` is read. */
export interface EnvioMensagem {
  status?: unknown;
  [key: string]: unknown;
}

/** A quiz as the pending list gives it. */
export interface Quiz {
  id: number;
  nomeQuiz: string;
  descricaoQuiz: string;
}

/** One health protocol of the child: `respondeu` 1 when declared for the date sent, `acessoLiberado` 1 when released. */
export interface ProtSaudeAluno {
  respondeu: number;
  acessoLiberado: number;
}

/** `status` 1 means the list is a valid answer. */
export interface ProtSaudeAlunoAnswer {
  status: number;
  protSaudeAluno: ProtSaudeAluno[];
}

/** The feed's body, shared by the feed and the academic notes. */
function feedBody(crianca: Pick<Crianca, 'id' | 'idescola'>, page: number): object {
  return {
    IdCrianca: crianca.id,
    IdEscola: crianca.idescola,
    DataUltimaAtividade: '2020-01-01',
    Page: page,
    PageSize: Config.TamanhoPagina,
  };
}
