import { assignFields } from '../foundation/record-fields';

/** One photo of a feed post. */
export interface FotoAtividade {
  image: string;
}

/**
 * A post of the day-to-day feed, built from one element of the server's answer with its keys
 * unchanged; `new Feed(other)` makes a copy.
 */
export class Feed {
  declare icone: string;
  declare nome: string;
  declare nometurma: string;
  declare nomefuncionario: string;
  declare nomeultimofuncionario: string;
  declare dataatividadeformatada: string;
  declare fotoatividade: FotoAtividade[];
  declare atividade: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
    // Always a list, so the view never has to ask.
    this.fotoatividade = Array.isArray(this.fotoatividade) ? [...this.fotoatividade] : [];
  }
}
