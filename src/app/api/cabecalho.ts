import { assignFields } from '../foundation/record-fields';

/** A message thread's header, built from one element of the server's answer, keys unchanged. */
export class Cabecalho {
  declare id: number;
  declare tipomensagem: string;
  declare idfuncionario: number;
  declare idturma: number;
  declare idunidade: number;
  declare idescola: number;
  declare nome: string;
  declare nomeultimo: string;
  declare nometurma: string;
  declare fotocontato: string;
  declare dataultimamsg: string;
  declare dataultimamsginfo: string;
  declare indrecebemensagem: boolean;
  /** Set by the app: "bold" while the thread holds an unread message, else "normal". */
  declare fontedestaque?: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
