/** A health declaration as sent; keys in the order they are sent. */
export interface ProtSaudeResposta {
  idProtocolo: number;
  idAluno: number;
  idEscola: number;
  idUnidade: number;
  tipoPerfilRespondeu: string;
  idPerfilRespondeu: number;
  /** Local date-time in the display form. */
  dataResposta: string;
  /** "SIM/<question id>" or "NAO/<question id>", questions in list order. */
  respostaArray: string[];
}
