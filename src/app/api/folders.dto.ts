import { assignFields } from '../foundation/record-fields';

/** One item of a listing, a folder or a file, with the answer's keys unchanged. */
export class foldersDTO {
  declare idFolder: number;
  declare nome: string;
  declare criador: string;
  /** A folder picture name or a file extension, matched exactly. */
  declare icone: string;
  declare dataPublicacao: string;
  declare dataAbertura: string;
  declare dataFechamento: string;
  /** "aberto" (uploads allowed) or "fechada". */
  declare pastaAberta: string;
  /** The stored file name of a file item. */
  declare arquivo: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
