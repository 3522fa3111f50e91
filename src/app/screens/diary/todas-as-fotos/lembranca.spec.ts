/*
 * Builds the keepsake page from made-up posts and reads it back as a document, so escaping is
 * judged by what a parser finds and not by comparing strings. Post fields become feeds,
 * fotosDoPost turns those into named photos, paginaDasFotos writes the HTML and ler parses it. The
 * two text helpers the page depends on, textoSimples and preencher, are also checked alone.
 */
import { Feed } from '../../../api/feed';
import { feedJson } from '../../../testing/diary-testing';
import { FotoSalva, paginaDasFotos, preencher } from './lembranca';
import { NomesDasFotos, fotosDoPost } from './nomes';
import { textoSimples } from './texto-simples';

const TEXTOS = { titulo: 'Fotos de Beatriz', legenda: '{titulo}, foto {n}', idioma: 'pt-BR' };

/** The page read back as a browser would, without running or loading anything. */
function ler(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * The posts share one NomesDasFotos, so names repeated across them would be numbered. Each post's
 * position, from 1, goes to feedJson, and every file gets ".png" whatever its address.
 */
function salvas(...posts: Record<string, unknown>[]): FotoSalva[] {
  const nomes = new NomesDasFotos();
  return posts
    .flatMap((p, i) => fotosDoPost(new Feed(feedJson(i + 1, p)), nomes))
    .map((foto) => ({ foto, nome: `${foto.base}.png` }));
}

describe('the keepsake page', () => {
  // Blocks and line breaks become newlines and list items get a bullet, while a script or style
  // goes with its contents. Text that is only spaces comes out empty.
  it.each([
    ['<p>Um</p><p>Dois<br>Três</p>', 'Um\nDois\nTrês'],
    ['<ul><li>Leões</li><li>Girafas</li></ul>', '• Leões\n• Girafas'],
    ['Texto &amp; <i>mais</i>&nbsp;texto', 'Texto & mais texto'],
    ['<p>antes</p><script>alert(1)</script><style>p{}</style><p>depois</p>', 'antes\ndepois'],
    ['<img src=x onerror=alert(1)>só isto', 'só isto'],
    ['   ', ''],
  ])('reads the words of %j as %j', (html, texto) => {
    expect(textoSimples(html)).toBe(texto);
  });

  it('lists each post with its date, title, words and photos, in the order given', () => {
    // The post without photos yields no FotoSalva, and the page groups posts through their photos,
    // so it gets no article. It still takes number 2, which is why the last one reads "Descrição
    // 3".
    const fotos = salvas(
      {
        nome: 'Passeio',
        atividade: '<p>Fomos ao zoo.</p><p>Vimos leões.</p>',
        fotoatividade: [{ image: '/b/1.png' }, { image: '/b/2.png' }],
      },
      { nome: 'Sem fotos', fotoatividade: [] },
      {
        nome: 'Artes',
        dataatividadeformatada: '06/03/2026 10:00',
        fotoatividade: [{ image: '/b/3.png' }],
      },
    );
    const doc = ler(paginaDasFotos(fotos, TEXTOS));
    expect(doc.documentElement.lang).toBe('pt-BR');
    expect(doc.title).toBe('Fotos de Beatriz');
    // getAttribute gives the src as written, where the src property would give a resolved address.
    // Each line of the description is its own paragraph, and :not(.data) keeps the date out of
    // them.
    const artigos = [...doc.querySelectorAll('article')].map((a) => ({
      titulo: a.querySelector('h2')?.textContent,
      data: a.querySelector('.data')?.textContent,
      texto: [...a.querySelectorAll('p:not(.data)')].map((p) => p.textContent),
      fotos: [...a.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.alt]),
    }));
    expect(artigos).toEqual([
      {
        titulo: 'Passeio',
        data: '05/03/2026 09:00',
        texto: ['Fomos ao zoo.', 'Vimos leões.'],
        fotos: [
          ['2026-03-05%20Passeio%201.png', 'Passeio, foto 1'],
          ['2026-03-05%20Passeio%202.png', 'Passeio, foto 2'],
        ],
      },
      {
        titulo: 'Artes',
        data: '06/03/2026 10:00',
        texto: ['Descrição 3'],
        fotos: [['2026-03-06%20Artes%201.png', 'Artes, foto 1']],
      },
    ]);
  });

  it("never lets the server's words act as markup, in the text or in an attribute", () => {
    const ataque = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    // In atividade the "<" is escaped because that field is read as HTML: this way the tags are
    // words to be shown, where real ones would be dropped with their script.
    const fotos = salvas({
      nome: ataque,
      dataatividadeformatada: ataque,
      atividade: `<p>${ataque.replace(/</g, '&lt;')}</p>`,
      fotoatividade: [{ image: '/b/1.png' }],
    });
    const html = paginaDasFotos(fotos, TEXTOS);
    const doc = ler(html);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // One null means both that there is exactly one image, the post's own, and that it has no
    // onerror.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('onerror'))).toEqual([null]);
    expect(doc.querySelector('h2')?.textContent).toBe(ataque);
    expect(doc.querySelector('p:not(.data)')?.textContent).toBe(ataque);
    expect(doc.querySelector('img')?.alt).toBe(`${ataque}, foto 1`);
    // Opened from the disk, the page may show only what is beside it, and run nothing.
    expect(
      doc.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content'),
    ).toContain("default-src 'none'");
  });

  it('fills its places with the values as they are, "$" patterns included', () => {
    // Values come from a replacer function, so "$&" is not expanded as it would be in a
    // replacement string. {outro} has no value and stays as it stands.
    expect(preencher('{titulo}, foto {n} {outro}', { titulo: "R$ 5 $& $'", n: '2' })).toBe(
      "R$ 5 $& $', foto 2 {outro}",
    );
  });
});
