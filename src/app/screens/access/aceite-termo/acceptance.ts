import {
  AceitePoliticaPrivacidade,
  AceiteTermoUso,
  PoliticaDePrivacidadeAceite,
  TermoDeUsoAceite,
} from '../../../api/user.service';
import { RespCrianca, isOn } from '../../../foundation/records';

/** The terms of use as the login answer sent them; the switch may change the acceptance. */
export type TermoDeUso = Omit<AceiteTermoUso, 'indAceiteTermoUso'> & {
  indAceiteTermoUso: boolean | number;
};

/** The privacy policy as the login answer sent it. */
export type PoliticaDePrivacidade = Omit<
  AceitePoliticaPrivacidade,
  'indAceitePoliticaPrivacidade'
> & { indAceitePoliticaPrivacidade: boolean | number };

/** A document exists, and has its row, when its id is above 0. */
export function hasTermo(t: TermoDeUso | undefined): t is TermoDeUso {
  return Number(t?.idLgpdTermosUso) > 0;
}

export function hasPolitica(p: PoliticaDePrivacidade | undefined): p is PoliticaDePrivacidade {
  return Number(p?.idLgpdPoliticaPrivacidade) > 0;
}

/** A document whose row exists but whose switch is off. */
export function isPending(
  termo: TermoDeUso | undefined,
  politica: PoliticaDePrivacidade | undefined,
): boolean {
  // The switch shows "on" only for 1 or true, so anything else is still to be accepted.
  return (
    (hasTermo(termo) && !isOn(termo.indAceiteTermoUso)) ||
    (hasPolitica(politica) && !isOn(politica.indAceitePoliticaPrivacidade))
  );
}

/** One acceptance of the terms per link, in the order of the links. */
export function termoUsoAceites(
  links: readonly RespCrianca[],
  termo: TermoDeUso,
): TermoDeUsoAceite[] {
  return links.map((link) => ({
    App: link.escola.app,
    IdEscola: link.escola.id,
    IdLgpdTermosUso: termo.idLgpdTermosUso,
    IdPerfil: link.id,
    TipoPerfil: link.tipousuario,
    IndTermoUsoAceite: termo.indAceiteTermoUso,
    Versao: termo.versao,
  }));
}

/** One acceptance of the policy per link, in the order of the links. */
export function politicaAceites(
  links: readonly RespCrianca[],
  politica: PoliticaDePrivacidade,
): PoliticaDePrivacidadeAceite[] {
  return links.map((link) => ({
    App: link.escola.app,
    IdEscola: link.escola.id,
    IdLgpdPoliticaPrivacidade: politica.idLgpdPoliticaPrivacidade,
    IdPerfil: link.id,
    TipoPerfil: link.tipousuario,
    IndPoliticaPrivacidadeAceite: politica.indAceitePoliticaPrivacidade,
    Versao: politica.versao,
  }));
}

/** Escapes a text for use inside a quoted HTML attribute. */
function attr(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The text of a row: "Aceito o " and a link to the document. */
export function acceptanceRow(texto: string, link: unknown, nome: string): string {
  // The address comes from the server: escaped, it cannot change the markup around it.
  const href = attr(typeof link === 'string' ? link : '');
  return '<div><br/><p>' + texto + " <a href='" + href + "'>" + nome + '</a></p></div>';
}
