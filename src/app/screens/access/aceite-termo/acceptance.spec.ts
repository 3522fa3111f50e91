/*
 * Checks the pure functions behind the acceptance screen: the records built for each link, the
 * test for a document still to be accepted, and the HTML of a row. Small builders supply links and
 * documents, with the acceptance value and the id as parameters, since those two decide the
 * outcome of the pending test. No Angular setup is needed; only the last test uses the DOM, to
 * parse the markup it gets.
 */
import { RespCrianca } from '../../../foundation/records';
import {
  PoliticaDePrivacidade,
  TermoDeUso,
  acceptanceRow,
  isPending,
  politicaAceites,
  termoUsoAceites,
} from './acceptance';

function link(id: number, escola: number, tipo = 'R'): RespCrianca {
  return {
    id,
    tipousuario: tipo,
    escola: { id: escola, app: 'APP' + escola, nomefantasia: '', fotoescola: '' },
    crianca: [],
  };
}

/**
 * The acceptance may be a number, as in a login answer, or a boolean, as written by the switch.
 * Passing 0 as the id makes the document count as absent.
 */
const termo = (ind: boolean | number, id = 3): TermoDeUso => ({
  idLgpdTermosUso: id,
  indAceiteTermoUso: ind,
  linkTermoUso: 'https://docs.example/termo',
  versao: '3.0',
});
const politica = (ind: boolean | number, id = 5): PoliticaDePrivacidade => ({
  idLgpdPoliticaPrivacidade: id,
  indAceitePoliticaPrivacidade: ind,
  linkPoliticaPrivacidade: 'https://docs.example/politica',
  versao: 2.1,
});

describe('acceptance records', () => {
  it.each([
    ['one link', [link(31, 7)]],
    ['three links', [link(31, 7), link(44, 9, 'A'), link(12, 2)]],
  ])('%s: one record of each kind per link, in the order of the links', (_c, links) => {
    // One call gets true and the other 1, to show that the value is copied into the record as it
    // is, not converted to one type.
    const termos = termoUsoAceites(links, termo(true));
    const politicas = politicaAceites(links, politica(1));
    expect(termos).toEqual(
      links.map((l) => ({
        App: l.escola.app,
        IdEscola: l.escola.id,
        IdLgpdTermosUso: 3,
        IdPerfil: l.id,
        TipoPerfil: l.tipousuario,
        IndTermoUsoAceite: true,
        Versao: '3.0',
      })),
    );
    expect(politicas).toEqual(
      links.map((l) => ({
        App: l.escola.app,
        IdEscola: l.escola.id,
        IdLgpdPoliticaPrivacidade: 5,
        IdPerfil: l.id,
        TipoPerfil: l.tipousuario,
        IndPoliticaPrivacidadeAceite: 1,
        Versao: 2.1,
      })),
    );
    // toEqual ignores the order of keys, so the key lists are compared as arrays to pin the order
    // as well.
    expect(Object.keys(termos[0])).toEqual([
      'App',
      'IdEscola',
      'IdLgpdTermosUso',
      'IdPerfil',
      'TipoPerfil',
      'IndTermoUsoAceite',
      'Versao',
    ]);
    expect(Object.keys(politicas[0])).toEqual([
      'App',
      'IdEscola',
      'IdLgpdPoliticaPrivacidade',
      'IdPerfil',
      'TipoPerfil',
      'IndPoliticaPrivacidadeAceite',
      'Versao',
    ]);
  });

  // A document is pending when its id is above 0 and its value is not on. With termo(0, 0) the id
  // test already fails, so the value 0 no longer matters; a missing document drops out the same
  // way, as NaN is not above 0.
  it.each([
    ['both accepted', termo(1), politica(true), false],
    ['terms switched on, policy accepted before', termo(true), politica(1), false],
    ['terms pending (0)', termo(0), politica(1), true],
    ['policy pending (false)', termo(1), politica(false), true],
    ['terms switched on then off again', termo(false), politica(1), true],
    ['pending terms whose id is 0 do not count', termo(0, 0), politica(1), false],
    ['pending policy whose id is 0 does not count', termo(1), politica(0, 0), false],
    ['no records at all', undefined, undefined, false],
  ])('%s', (_c, t, p, pending) => {
    expect(isPending(t, p)).toBe(pending);
  });

  it('builds the row text with two blanks before the link', () => {
    // The first blank ends the text passed in, the second is added by acceptanceRow before the
    // link.
    expect(acceptanceRow('Aceito o ', 'https://docs.example/t', 'Termo de Uso')).toBe(
      "<div><br/><p>Aceito o  <a href='https://docs.example/t'>Termo de Uso</a></p></div>",
    );
  });

  it('keeps a server address from changing the markup around it', () => {
    // Unescaped, the quote after "/a" would end the href and turn the rest into an onclick
    // attribute.
    const html = acceptanceRow('Aceito a ', "https://x.example/a' onclick='alert(1)", 'Política');
    const div = document.createElement('div');
    div.innerHTML = html;
    const a = div.querySelector('a');
    // The parser turns the escaped quotes back, so the address reads the same as the one passed
    // in.
    expect(a?.getAttribute('href')).toBe("https://x.example/a' onclick='alert(1)");
    expect(a?.getAttributeNames()).toEqual(['href']);
  });
});
