// Session records as the server sends them. Records keep every field they arrive with;
// the fields named here are those the app reads or writes.

/** A server flag: on when it holds 1 or true. */
export type Flag = number | boolean | null | undefined;

export function isOn(flag: unknown): boolean {
  return flag === 1 || flag === true;
}

export interface Turma {
  idturma: number;
  idunidade: number;
  nometurma: string;
}

export interface Unidade {
  idunidade: number;
  nomeunidade: string;
}

export interface Crianca {
  id: number;
  idescola: number;
  nome: string;
  fotocrianca: string;
  turmas: Turma[];
  unidades: Unidade[];
  idalunoorigem: string | null;
  codAlunoClinara: unknown;
}

export interface Escola {
  id: number;
  app: string;
  nomefantasia: string;
  fotoescola: string;
  indprotocolosaude?: Flag;
  indseguro?: Flag;
  indcarteirinha?: Flag;
  indfinanceiro?: Flag;
  indcalendario?: Flag;
  indconteudo?: Flag;
  indclassroom?: Flag;
  indquillodocs?: Flag;
  indnotas?: Flag;
  indclinara?: Flag;
  indvarlo?: Flag;
  tokenvarlo?: string;
  indseguranca?: Flag;
  indsegurancaaluno?: Flag;
}

export interface RespCrianca {
  id: number;
  tipousuario: string;
  escola: Escola;
  crianca: Crianca[];
  indlimitado?: Flag;
}

export interface LoginQuilloDTO {
  idusuario: number;
  indtrocasenha: boolean;
  respcrianca: RespCrianca[];
}

/** The login request; keys in the order they are sent. */
export interface User {
  Os: string;
  App: string;
  Usuario: string;
  Senha: string;
  VersaoApp: string;
}

/** The student ID card answer, kept whole. */
export type CarteirinhaEstudantil = Record<string, unknown>;
