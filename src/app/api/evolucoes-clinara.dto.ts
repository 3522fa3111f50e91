import { assignFields } from '../foundation/record-fields';

/** One evolution of the partner health service, a plain copy of the answer's keys. */
export class EvolucoesClinaraDTO {
  declare id: number | string;
  declare fotoProfissional: string;
  declare nomeProfissional: string;
  declare especialidade: string;
  declare dataFormat: string;
  declare horaFormat: string;
  declare descricao: string;
  declare hasAnexo: boolean;
  declare hasOrientacao: boolean;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}

/** One video of an evolution's detail: its address and its numbered label. */
export class AnexoDTO {
  constructor(
    readonly anexo: string,
    readonly tipo: string,
  ) {}
}

/** A guidance item of the detail: an image, a title and an address to open. */
export interface Orientacao {
  imagem?: string;
  nome?: string;
  link?: string;
}

/** The detail of one evolution, used as it comes. */
export interface EvolucaoDetalhe {
  anexos?: { anexo?: unknown }[] | null;
  orientacoes?: Orientacao[] | null;
  [key: string]: unknown;
}
