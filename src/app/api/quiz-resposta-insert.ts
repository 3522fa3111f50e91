/** One answer entry; keys in the order they are sent. */
export interface Respostas {
  IdPergunta: number;
  IdTipoPergunta: number;
  Resposta: string;
}

/** The answers of one quiz as sent; keys in the order they are sent. */
export interface QuizRespostaInsert {
  IdAluno: number;
  IdEscola: number;
  IdQuiz: number;
  IdTipoUsuario: string;
  IdUsuarioTabelaOrigem: number;
  Respostas: Respostas[];
}
