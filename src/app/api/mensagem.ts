import { assignFields } from '../foundation/record-fields';

/** One message of a thread, built from one element of the server's page, keys unchanged. */
export class Mensagem {
  declare idmensagem: number;
  /** The body as server HTML. */
  declare descricao: string;
  declare nome: string;
  /** Already formatted by the server. */
  declare datamensagem: string;
  /** Audience: "U" a whole unit, "C" a whole class, anything else one family. */
  declare tipoconversa: string;
  declare enviadopor: string;
  declare visualizacao: boolean;
  /** 0 draws the white bubble, anything else the green one. */
  declare coluna: number;
  declare align: string;
  declare margin: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
