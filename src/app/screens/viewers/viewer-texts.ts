/*
 * Holds the Portuguese and English texts of the viewer screens, with small helpers beside them.
 * One function picks the table by the language set in Util, another finds the child for a route
 * id, and the last turns a loose value into display text or undefined. Nothing is kept here
 * between calls: the language and the children both come from the Util passed in.
 */
import { Crianca } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';

// Our own texts for the content viewers; the app's text tables do not cover these screens.
const PT = {
  seguro: {
    titulo: 'SEGURO ESCOLAR',
    corretora: 'Corretora',
    seguradora: 'Seguradora',
    numeroapolice: 'Nº da apólice',
    plano: 'Plano',
    nomealuno: 'Segurado',
    vigencia: 'Vigência',
    telefone: 'Telefone',
    coberturas: 'Coberturas',
    apolices: 'Apólices',
  },
  carteirinha: {
    matricula: 'Matrícula',
    datanascimento: 'Nascimento',
    turma: 'Turma',
    unidade: 'Unidade',
    anoletivo: 'Ano letivo',
    emitidaem: 'Emitida em',
    validade: 'Válida até',
    codigo: 'Código',
  },
  dica: {
    abrir: 'ABRIR NO NAVEGADOR',
    titulo: 'Conteúdo da dica',
    invalida: 'Este conteúdo não pode ser aberto.',
  },
  classroom: {
    instrucao: 'As turmas e atividades de {nome} ficam no Google Sala de Aula.',
    abrir: 'ABRIR O GOOGLE SALA DE AULA',
  },
};

/**
 * Typed by PT, so a key added to one table but not to the other fails to compile.
 */
const EN: typeof PT = {
  seguro: {
    titulo: 'SCHOOL INSURANCE',
    corretora: 'Broker',
    seguradora: 'Insurer',
    numeroapolice: 'Policy number',
    plano: 'Plan',
    nomealuno: 'Insured',
    vigencia: 'Coverage period',
    telefone: 'Phone',
    coberturas: 'Coverage',
    apolices: 'Policies',
  },
  carteirinha: {
    matricula: 'Student number',
    datanascimento: 'Date of birth',
    turma: 'Class',
    unidade: 'Unit',
    anoletivo: 'School year',
    emitidaem: 'Issued on',
    validade: 'Valid until',
    codigo: 'Code',
  },
  dica: {
    abrir: 'OPEN IN BROWSER',
    titulo: 'Tip content',
    invalida: 'This content cannot be opened.',
  },
  classroom: {
    instrucao: "{nome}'s classes and assignments are in Google Classroom.",
    abrir: 'OPEN GOOGLE CLASSROOM',
  },
};

export type ViewerTexts = typeof PT;

export function viewerTexts(util: Util): ViewerTexts {
  // A language value other than 'EN' gets the Portuguese table.
  return util.lang().idioma.valor === 'EN' ? EN : PT;
}

/** The child a per-child route names; an empty record when the link does not hold it. */
export function childOf(util: Util, id: unknown): Partial<Crianca> {
  const n = parseId(id);
  // The result is dropped: this is called for what it does inside Util, ahead of the lookup by id.
  util.getRespCriancaSelecionado();
  // An id that does not parse and a lookup that finds nothing both end as {}, so callers can read
  // fields without a null check.
  return (n === undefined ? undefined : util.getCriancaById(n)) ?? {};
}

/** A shown value: text as it is, numbers as digits, anything else nothing. */
export function shown(value: unknown): string | undefined {
  // NaN and the infinities come out as undefined, while 0 passes and shows as '0'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}
