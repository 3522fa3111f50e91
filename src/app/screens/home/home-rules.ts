import type { ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import type { TextTable } from '../../foundation/idioma';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { parseObject } from '../../foundation/json-object';

export type TileAction =
  | 'agenda'
  | 'protocolosaude'
  | 'seguro'
  | 'carteirinha'
  | 'financeiro'
  | 'calendario'
  | 'conteudo'
  | 'classroom'
  | 'docs'
  | 'notas'
  | 'dicas'
  | 'rematriculavarlo'
  | 'notasvarlo'
  | 'financeirovarlo'
  | 'seguranca';

export interface Tile {
  action: TileAction;
  texto: keyof TextTable['agendaAluno'];
  /** Icon-font code point. */
  code: string;
}

type Rule = Tile & { shown: (link: RespCrianca, crianca: Crianca) => boolean };

const always = () => true;
const flag = (name: keyof RespCrianca['escola']) => (link: RespCrianca) =>
  isOn(link.escola?.[name]);

/** The portal tiles need a student id there: null and "" mean none, a missing key does not. */
function hasPortal(link: RespCrianca, crianca: Crianca): boolean {
  const id = (crianca as Partial<Crianca>).idalunoorigem;
  return isOn(link.escola?.indvarlo) && id !== null && id !== '';
}

const RULES: readonly Rule[] = [
  { action: 'agenda', texto: 'titminhaagenda', code: 'f2ba', shown: always },
  {
    action: 'protocolosaude',
    texto: 'titprotocolosaude',
    code: 'f0f1',
    shown: flag('indprotocolosaude'),
  },
  { action: 'seguro', texto: 'titseguro', code: 'f029', shown: flag('indseguro') },
  { action: 'carteirinha', texto: 'titcarteirinha', code: 'f029', shown: flag('indcarteirinha') },
  { action: 'financeiro', texto: 'titfinanceiro', code: 'f0d6', shown: flag('indfinanceiro') },
  { action: 'calendario', texto: 'titcalendario', code: 'f073', shown: flag('indcalendario') },
  { action: 'conteudo', texto: 'titconteudo', code: 'f1ea', shown: flag('indconteudo') },
  { action: 'classroom', texto: 'titclassroom', code: 'f1a0', shown: flag('indclassroom') },
  { action: 'docs', texto: 'titdocs', code: 'f114', shown: flag('indquillodocs') },
  { action: 'notas', texto: 'titnotas', code: 'f044', shown: flag('indnotas') },
  { action: 'dicas', texto: 'dicas', code: 'f0a2', shown: always },
  { action: 'rematriculavarlo', texto: 'rematriculavarlo', code: 'f109', shown: hasPortal },
  { action: 'notasvarlo', texto: 'notasvarlo', code: 'f0ea', shown: hasPortal },
  { action: 'financeirovarlo', texto: 'financeirovarlo', code: 'f155', shown: hasPortal },
  // A guardian needs the school's security flag; a student login needs the students' flag too.
  {
    action: 'seguranca',
    texto: 'seguranca',
    code: 'f071',
    shown: (link) => isOn(link.escola?.indseguranca) && link.tipousuario === 'R',
  },
  {
    action: 'seguranca',
    texto: 'seguranca',
    code: 'f071',
    shown: (link) =>
      isOn(link.escola?.indseguranca) &&
      isOn(link.escola?.indsegurancaaluno) &&
      link.tipousuario !== 'R',
  },
];

/** The tiles of one child, in display order; the first is always the diary. */
export function tilesFor(link: RespCrianca, crianca: Crianca): Tile[] {
  return RULES.filter((r) => r.shown(link, crianca)).map(({ action, texto, code }) => ({
    action,
    texto,
    code,
  }));
}

export interface PushRoute {
  url: string;
  queryParams: Record<string, number>;
}

/**
 * Where a tapped push message leads. A payload that is not an object, names no known function,
 * misses a field, or names a child the link does not hold leads nowhere.
 */
export function pushRoute(
  dataPush: string,
  findCrianca: (id: number) => Crianca | undefined,
): PushRoute | undefined {
  const data = parseObject(dataPush);
  if (!data) return undefined;
  const idcrianca = parseId(data['idcrianca']);
  if (idcrianca === undefined) return undefined;
  const crianca = findCrianca(idcrianca);
  // The lookup answers an empty record for a child the link does not hold.
  if (crianca?.id !== idcrianca) return undefined;
  switch (data['funcao']) {
    case 'FEED':
      return { url: `/agenda/${crianca.id}`, queryParams: { tab: 0 } };
    case 'EVENTO':
      return { url: `/agenda/${crianca.id}`, queryParams: { tab: 1 } };
    case 'MENSAGEM': {
      const idcabecalho = parseId(data['idcabecalho']);
      if (idcabecalho === undefined) return undefined;
      return { url: `/mensagem/${crianca.id}`, queryParams: { idcabecalho } };
    }
    default:
      return undefined;
  }
}

/** What the student ID tile does after the health check. */
export type CardGate = 'card' | 'msg22' | 'msg23' | 'none';

const one = (v: unknown) => v === 1 || v === true;
const zero = (v: unknown) => v === 0 || v === false;

/**
 * Reads the health-check answer. Anything but a valid answer (status 1) lets the card through.
 * Every protocol must release it: the first one that holds it back decides the alert, so a
 * family never gets the card and a refusal at once, nor the card twice.
 */
export function cardGate(answer: ProtSaudeAlunoAnswer | null | undefined): CardGate {
  if (answer == null || typeof answer !== 'object' || !one(answer.status)) return 'card';
  const list = Array.isArray(answer.protSaudeAluno) ? answer.protSaudeAluno : [];
  let released = false;
  for (const entry of list) {
    if (one(entry?.respondeu) && one(entry?.acessoLiberado)) released = true;
    else if (zero(entry?.respondeu)) return 'msg22';
    else if (zero(entry?.acessoLiberado)) return 'msg23';
  }
  return released ? 'card' : 'none';
}
