// The fixed part of the demo world: schools, people, texts. seed.ts turns it
// into rows, files and dates relative to the moment of seeding.

export const APP_CODE = 'QVR';

/**
 * Source of one escolas row in seedSchools. The id also picks the storage folder through schoolDir
 * and is what each `escola` field below refers to, so changing it means changing units, classes,
 * staff, children, links and VARLO_ALUNOS with it.
 */
export interface EscolaSeed {
  id: number;
  nome: string;
  sigla: string;
  cor: string;
  flags: Record<FlagName, 0 | 1>;
  tokenvarlo: string;
}

/**
 * The members double as column names of escolas, because seedSchools puts them into its SQL text.
 * Renaming one here without renaming the column breaks the INSERT.
 */
export type FlagName =
  | 'indprotocolosaude'
  | 'indseguro'
  | 'indcarteirinha'
  | 'indfinanceiro'
  | 'indcalendario'
  | 'indconteudo'
  | 'indclassroom'
  | 'indquillodocs'
  | 'indnotas'
  | 'indclinara'
  | 'indvarlo'
  | 'indseguranca'
  | 'indsegurancaaluno';

/**
 * Runtime counterpart of FlagName, needed because a union type cannot be looped over. flags() and
 * seedSchools both walk this list. The compiler checks that each entry is a FlagName but not that
 * the list is complete, so a new flag has to be added in both places to reach the INSERT.
 */
export const FLAG_NAMES: readonly FlagName[] = [
  'indprotocolosaude',
  'indseguro',
  'indcarteirinha',
  'indfinanceiro',
  'indcalendario',
  'indconteudo',
  'indclassroom',
  'indquillodocs',
  'indnotas',
  'indclinara',
  'indvarlo',
  'indseguranca',
  'indsegurancaaluno',
];

/**
 * Walks FLAG_NAMES rather than the argument, so a flag that is left out becomes an explicit 0
 * instead of a missing key. flags(['indcalendario']) gives 1 for that key and 0 for the other
 * twelve; a name given twice changes nothing.
 */
function flags(on: readonly FlagName[]): Record<FlagName, 0 | 1> {
  return Object.fromEntries(FLAG_NAMES.map((f) => [f, on.includes(f) ? 1 : 0])) as Record<
    FlagName,
    0 | 1
  >;
}

/**
 * Three degrees of feature use: school 7 has all thirteen flags on, school 42 only one and school
 * 105 eight. The `mostra` texts of USUARIOS speak of "every tile" and "few tiles", so changing a
 * flag here can make those descriptions untrue.
 */
export const ESCOLAS: readonly EscolaSeed[] = [
  {
    id: 7,
    nome: 'Colégio Saber Viver',
    sigla: 'SV',
    cor: '#31a68d',
    flags: flags(FLAG_NAMES),
    tokenvarlo: 'vrl-7f3c9a21d4e8',
  },
  {
    id: 42,
    nome: 'Escola Pequeno Príncipe',
    sigla: 'PP',
    cor: '#f4a300',
    flags: flags(['indcalendario']),
    tokenvarlo: '',
  },
  {
    id: 105,
    nome: 'Instituto Horizonte',
    sigla: 'IH',
    cor: '#3f51b5',
    flags: flags([
      'indprotocolosaude',
      'indseguro',
      'indfinanceiro',
      'indconteudo',
      'indquillodocs',
      'indnotas',
      'indclinara',
      'indseguranca',
    ]),
    tokenvarlo: '',
  },
];

/**
 * Each `escola` must be an ESCOLAS id. Each unit id is also a key of COORDENACAO, so a new unit
 * needs an entry there as well, or looking up its writer gives undefined.
 */
export const UNIDADES: readonly { id: number; escola: number; nome: string }[] = [
  { id: 71, escola: 7, nome: 'Unidade Jardim Botânico' },
  { id: 72, escola: 7, nome: 'Unidade Centro' },
  { id: 421, escola: 42, nome: 'Unidade Vila Mariana' },
  { id: 1051, escola: 105, nome: 'Campus Lagoa' },
  { id: 1052, escola: 105, nome: 'Campus Serra' },
];

export interface TurmaSeed {
  id: number;
  escola: number;
  unidade: number;
  nome: string;
  /**
   * A FUNCIONARIOS id. It is not part of the turmas row. nomeFunc looks up staff ids with a
   * non-null assertion, so passing it one that is not in the list throws instead of returning a
   * blank name.
   */
  professor: number;
  posts: number;
}

/**
 * Class ids do not tell the unit: 7103 belongs to unit 72 although its digits begin with 71. Ids
 * must be unique across schools, because in turmaById a later duplicate would replace the earlier
 * entry. Class 7199 is the empty case, with no posts and no child in CRIANCAS assigned to it.
 */
export const TURMAS: readonly TurmaSeed[] = [
  { id: 7101, escola: 7, unidade: 71, nome: '3º Ano A - Fundamental', professor: 11, posts: 45 },
  { id: 7102, escola: 7, unidade: 71, nome: 'Inglês Intermediário', professor: 12, posts: 8 },
  { id: 7103, escola: 7, unidade: 72, nome: 'Futsal Sub-10', professor: 14, posts: 6 },
  {
    id: 7104,
    escola: 7,
    unidade: 71,
    nome: 'Educação Infantil - Grupo 5',
    professor: 15,
    posts: 14,
  },
  { id: 7105, escola: 7, unidade: 72, nome: '9º Ano B - Fundamental', professor: 16, posts: 10 },
  { id: 7106, escola: 7, unidade: 71, nome: '5º Ano A - Fundamental', professor: 18, posts: 7 },
  { id: 7107, escola: 7, unidade: 71, nome: '1º Ano B - Fundamental', professor: 18, posts: 9 },
  {
    id: 7199,
    escola: 7,
    unidade: 71,
    nome: '2º Ano A - Fundamental (ano anterior)',
    professor: 11,
    posts: 0,
  },
  { id: 4211, escola: 42, unidade: 421, nome: 'Maternal II - Tarde', professor: 21, posts: 12 },
  { id: 4212, escola: 42, unidade: 421, nome: 'Jardim I - Manhã', professor: 22, posts: 5 },
  { id: 10511, escola: 105, unidade: 1051, nome: '1ª Série EM - A', professor: 32, posts: 22 },
  { id: 10512, escola: 105, unidade: 1052, nome: 'Robótica Educacional', professor: 33, posts: 6 },
  {
    id: 10513,
    escola: 105,
    unidade: 1051,
    nome: '8º Ano C - Fundamental',
    professor: 34,
    posts: 8,
  },
];

/**
 * `nome` and `ultimo` stay apart because they fill two columns; seedSchools joins them with a
 * space for the portrait, and nomeFunc does the same. `professor` and COORDENACAO refer to these
 * ids, so removing a person means reassigning both.
 */
export const FUNCIONARIOS: readonly {
  id: number;
  escola: number;
  nome: string;
  ultimo: string;
  cargo: string;
  cor: string;
}[] = [
  { id: 11, escola: 7, nome: 'Mariana', ultimo: 'Teixeira', cargo: 'Professora', cor: '#ef5350' },
  {
    id: 12,
    escola: 7,
    nome: 'Ricardo',
    ultimo: 'Nogueira',
    cargo: 'Professor de Inglês',
    cor: '#42a5f5',
  },
  {
    id: 13,
    escola: 7,
    nome: 'Fernanda',
    ultimo: 'Albuquerque',
    cargo: 'Coordenação Pedagógica',
    cor: '#ab47bc',
  },
  {
    id: 14,
    escola: 7,
    nome: 'Tiago',
    ultimo: 'Moreira',
    cargo: 'Professor de Educação Física',
    cor: '#66bb6a',
  },
  { id: 15, escola: 7, nome: 'Camila', ultimo: 'Duarte', cargo: 'Professora', cor: '#ffa726' },
  { id: 16, escola: 7, nome: 'Patrícia', ultimo: 'Lopes', cargo: 'Professora', cor: '#8d6e63' },
  { id: 17, escola: 7, nome: 'Sérgio', ultimo: 'Ramos', cargo: 'Secretaria', cor: '#78909c' },
  { id: 18, escola: 7, nome: 'Juliana', ultimo: 'Castro', cargo: 'Professora', cor: '#ec407a' },
  { id: 21, escola: 42, nome: 'Renata', ultimo: 'Figueiredo', cargo: 'Professora', cor: '#26a69a' },
  { id: 22, escola: 42, nome: 'Daniela', ultimo: 'Pires', cargo: 'Professora', cor: '#7e57c2' },
  { id: 23, escola: 42, nome: 'Cláudia', ultimo: 'Mattos', cargo: 'Direção', cor: '#5c6bc0' },
  {
    id: 31,
    escola: 105,
    nome: 'Eduardo',
    ultimo: 'Vasconcelos',
    cargo: 'Coordenação do Ensino Médio',
    cor: '#29b6f6',
  },
  {
    id: 32,
    escola: 105,
    nome: 'Larissa',
    ultimo: 'Queiroz',
    cargo: 'Professora de Física',
    cor: '#d4e157',
  },
  {
    id: 33,
    escola: 105,
    nome: 'André',
    ultimo: 'Batista',
    cargo: 'Professor de Robótica',
    cor: '#ff7043',
  },
  { id: 34, escola: 105, nome: 'Vanessa', ultimo: 'Cunha', cargo: 'Professora', cor: '#9ccc65' },
  { id: 35, escola: 105, nome: 'Roberto', ultimo: 'Sales', cargo: 'Secretaria', cor: '#bdbdbd' },
];

/** Who writes to a whole unit. */
export const COORDENACAO: Readonly<Record<number, number>> = {
  71: 13,
  72: 17,
  421: 23,
  1051: 31,
  1052: 35,
};

export interface CriancaSeed {
  id: number;
  escola: number;
  nome: string;
  nascimento: string;
  /**
   * TURMAS ids. Position counts, since seedChildren stores the index as `ordem`: for child 701,
   * class 7101 gets 0, 7102 gets 1 and 7103 gets 2.
   */
  turmas: readonly number[];
  unidades: readonly number[];
  /** JSON text passed on as it is; undefined leaves the key out of the answer. */
  idalunoorigem: string | undefined;
  /**
   * JSON text like idalunoorigem, but always present. The type of the value is part of the data:
   * '"CL-58213"' decodes to a string, '99172' to a number and 'null' to null. The inner quotes
   * matter, because CL-58213 without them is not valid JSON.
   */
  clinara: string;
  cor: string;
}

/**
 * The origin ids cover several shapes: quoted text for 701, the word null for 702 and an absent
 * value for 704. Ids are unique across all schools, as criancaById and the links in USUARIOS find
 * a child by id alone.
 */
export const CRIANCAS: readonly CriancaSeed[] = [
  {
    id: 701,
    escola: 7,
    nome: 'Beatriz Souza Martins',
    nascimento: '2017-04-12',
    turmas: [7101, 7102, 7103],
    unidades: [71, 72],
    idalunoorigem: '"VRL-20931"',
    clinara: '"CL-58213"',
    cor: '#e57373',
  },
  {
    id: 702,
    escola: 7,
    nome: 'Lucas Souza Martins',
    nascimento: '2020-09-03',
    turmas: [7104],
    unidades: [71],
    idalunoorigem: 'null',
    clinara: '99172',
    cor: '#64b5f6',
  },
  {
    id: 707,
    escola: 7,
    nome: 'Manuela Souza Martins',
    nascimento: '2019-01-27',
    turmas: [7107],
    unidades: [71],
    idalunoorigem: '""',
    clinara: 'null',
    cor: '#ba68c8',
  },
  {
    id: 703,
    escola: 7,
    nome: 'Pedro Henrique Alves',
    nascimento: '2011-06-30',
    turmas: [7105],
    unidades: [72],
    idalunoorigem: '""',
    clinara: 'null',
    cor: '#4db6ac',
  },
  {
    id: 704,
    escola: 7,
    nome: 'Gabriel Lima Costa',
    nascimento: '2017-11-08',
    turmas: [7101],
    unidades: [71],
    idalunoorigem: undefined,
    clinara: 'null',
    cor: '#ffb74d',
  },
  {
    id: 705,
    escola: 7,
    nome: 'Laura Mendes Rocha',
    nascimento: '2015-02-19',
    turmas: [7106],
    unidades: [71],
    idalunoorigem: '"VRL-40022"',
    clinara: 'null',
    cor: '#f06292',
  },
  {
    id: 706,
    escola: 7,
    nome: 'Rafael Oliveira Prado',
    nascimento: '2020-05-14',
    turmas: [7104],
    unidades: [71],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#7986cb',
  },
  {
    id: 4201,
    escola: 42,
    nome: 'Helena Lima Costa',
    nascimento: '2022-03-21',
    turmas: [4211],
    unidades: [421],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#aed581',
  },
  {
    id: 4202,
    escola: 42,
    nome: 'Miguel Ferreira Dias',
    nascimento: '2021-07-02',
    turmas: [4212],
    unidades: [421],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#4fc3f7',
  },
  {
    id: 4203,
    escola: 42,
    nome: 'Alice Campos Nunes',
    nascimento: '2021-10-15',
    turmas: [4212],
    unidades: [421],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#ff8a65',
  },
  {
    id: 10501,
    escola: 105,
    nome: 'Sofia Lima Costa',
    nascimento: '2010-08-09',
    turmas: [10511, 10512],
    unidades: [1051, 1052],
    idalunoorigem: 'null',
    clinara: '"CL-71305"',
    cor: '#9575cd',
  },
  {
    id: 10502,
    escola: 105,
    nome: 'Clara Oliveira Prado',
    nascimento: '2012-12-01',
    turmas: [10513],
    unidades: [1051],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#4dd0e1',
  },
  {
    id: 10503,
    escola: 105,
    nome: 'Enzo Barbosa Lima',
    nascimento: '2012-04-25',
    turmas: [10513],
    unidades: [1052],
    idalunoorigem: 'null',
    clinara: 'null',
    cor: '#dce775',
  },
];

export interface UsuarioSeed {
  id: number;
  login: string;
  /**
   * Plain text for the demo login. seedAccounts does not write it: the stored value is the hash
   * found at the same position in World.hashes.
   */
  senha: string;
  nome: string;
  indtrocasenha: boolean;
  /**
   * Stored as 1 or 0. With true, a login is answered with status 0 and no cookie even when the
   * password is right, which session.test.ts checks with account 4.
   */
  exigeAtualizacao: boolean;
  /** Which current documents this user has accepted (all links alike). */
  aceitou: { termo: boolean; politica: boolean };
  /**
   * Order is data, as the index is stored as `ordem`. Account 2 lists links 1003, 1004 and 1002,
   * so link 1002 comes last although its id is the lowest.
   */
  perfis: readonly {
    id: number;
    escola: number;
    tipo: string;
    limitado: boolean;
    /**
     * CRIANCAS ids that belong to the link's own `escola`. Two accounts may share a child: 4201 is
     * linked to accounts 2 and 9.
     */
    criancas: readonly number[];
  }[];
  mostra: string;
}

/**
 * The position of an account matters, because seedAccounts pairs entry i with hashes[i]. Inserting
 * or reordering accounts works only if the hashes are produced in this same order; otherwise a
 * login gets another account's hash.
 */
export const USUARIOS: readonly UsuarioSeed[] = [
  {
    id: 1,
    login: 'ana.souza',
    senha: 'Ana@2026',
    nome: 'Ana Paula Souza',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [{ id: 1001, escola: 7, tipo: 'R', limitado: false, criancas: [701, 702, 707] }],
    mostra:
      'one link (Colégio Saber Viver, every tile), three children; Beatriz (701) has the richest data',
  },
  {
    id: 2,
    login: 'carlos.lima',
    senha: 'Carlos@2026',
    nome: 'Carlos Eduardo Lima',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [
      { id: 1003, escola: 42, tipo: 'R', limitado: false, criancas: [4201] },
      { id: 1004, escola: 105, tipo: 'R', limitado: false, criancas: [10501] },
      { id: 1002, escola: 7, tipo: 'R', limitado: false, criancas: [704] },
    ],
    mostra:
      'three links, in this order: Escola Pequeno Príncipe, Instituto Horizonte, Colégio Saber Viver',
  },
  {
    id: 3,
    login: 'pedro.aluno',
    senha: 'Pedro@2026',
    nome: 'Pedro Henrique Alves',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [{ id: 1005, escola: 7, tipo: 'A', limitado: false, criancas: [703] }],
    mostra: 'student login (tipousuario "A") at Colégio Saber Viver',
  },
  {
    id: 4,
    login: 'rita.atualiza',
    senha: 'Rita@2026',
    nome: 'Rita de Cássia Nunes',
    indtrocasenha: false,
    exigeAtualizacao: true,
    aceitou: { termo: true, politica: true },
    perfis: [{ id: 1006, escola: 42, tipo: 'R', limitado: false, criancas: [4203] }],
    mostra: 'app update required (status 0, statusatualizar 1, store addresses)',
  },
  {
    id: 5,
    login: 'julia.termos',
    senha: 'Julia@2026',
    nome: 'Júlia Mendes Rocha',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: false, politica: false },
    perfis: [{ id: 1007, escola: 7, tipo: 'R', limitado: false, criancas: [705] }],
    mostra: 'terms of use and privacy policy both pending',
  },
  {
    id: 6,
    login: 'marcos.senha',
    senha: 'Marcos@2026',
    nome: 'Marcos Oliveira Prado',
    indtrocasenha: true,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [
      { id: 1008, escola: 7, tipo: 'R', limitado: false, criancas: [706] },
      { id: 1009, escola: 105, tipo: 'R', limitado: false, criancas: [10502] },
    ],
    mostra: 'must change the password (indtrocasenha true); two links, so the school list follows',
  },
  {
    id: 7,
    login: 'lucia.limitada',
    senha: 'Lucia@2026',
    nome: 'Lúcia Ferreira Dias',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [{ id: 1010, escola: 42, tipo: 'R', limitado: true, criancas: [4202] }],
    mostra: 'one limited link (indlimitado true: no messages tab) at a school with few tiles',
  },
  {
    id: 8,
    login: 'paulo.politica',
    senha: 'Paulo@2026',
    nome: 'Paulo Barbosa Lima',
    indtrocasenha: false,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: false },
    perfis: [{ id: 1011, escola: 105, tipo: 'R', limitado: false, criancas: [10503] }],
    mostra: 'only the privacy policy pending (terms accepted before)',
  },
  {
    id: 9,
    login: 'bruno.troca',
    senha: 'Bruno@2026',
    nome: 'Bruno Tavares Lima',
    indtrocasenha: true,
    exigeAtualizacao: false,
    aceitou: { termo: true, politica: true },
    perfis: [{ id: 1012, escola: 42, tipo: 'R', limitado: false, criancas: [4201] }],
    mostra: 'must change the password (indtrocasenha true); one link, so Home follows',
  },
];

/**
 * Ids must differ across both kinds of document, as the three share the table lgpd_documentos.
 * seedAccounts marks termoAntigo as no longer in force (vigente 0) and the other two as current.
 * The version text is copied into each acceptance.
 */
export const DOCUMENTOS_LGPD = {
  termoAntigo: {
    id: 2,
    versao: '2.0',
    link: 'https://documentos.quillo-demo.example/termo-de-uso-v2.html',
  },
  termo: {
    id: 3,
    versao: '3.0',
    link: 'https://documentos.quillo-demo.example/termo-de-uso-v3.html',
  },
  politica: {
    id: 5,
    versao: '2.1',
    link: 'https://documentos.quillo-demo.example/politica-de-privacidade-v2-1.html',
  },
};

export const STORE_URLS = {
  ios: 'https://apps.apple.com/br/app/quillo-familia-demo/id6400000000',
  android: 'https://play.google.com/store/apps/details?id=br.example.quillo.familia',
};

/**
 * The ids are bare text, whereas CriancaSeed.idalunoorigem holds JSON: '"VRL-20931"' there decodes
 * to VRL-20931 here. The rows match children 701 and 705 of school 7 and show two cases: all three
 * options on, and only `notas`.
 */
export const VARLO_ALUNOS: readonly {
  id: string;
  escola: number;
  rematricula: 0 | 1;
  notas: 0 | 1;
  financeiro: 0 | 1;
}[] = [
  { id: 'VRL-20931', escola: 7, rematricula: 1, notas: 1, financeiro: 1 },
  { id: 'VRL-40022', escola: 7, rematricula: 0, notas: 1, financeiro: 0 },
];
