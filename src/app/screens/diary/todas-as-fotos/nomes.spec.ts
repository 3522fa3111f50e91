/*
 * Follows a photo's file name from its pieces to the whole. The date, the cleaned title and the
 * extension are checked alone in tables; then fotosDoPost joins date, title and place into a base
 * name and nomeProvavel adds the extension. NomesDasFotos remembers the names it gave, so posts
 * sharing one instance get distinct names and the order of the calls decides which of them carries
 * a number.
 */
import { Feed } from '../../../api/feed';
import { feedJson } from '../../../testing/diary-testing';
import {
  NomesDasFotos,
  dataDoPost,
  extensaoDoEndereco,
  fotosDoPost,
  nomeProvavel,
  parteSegura,
} from './nomes';

/**
 * over is spread last, so a fotoatividade given there replaces the list made from fotos.
 */
function feed(over: Record<string, unknown>, fotos: string[] = ['/blob/a.jpg']): Feed {
  return new Feed(feedJson(1, { fotoatividade: fotos.map((image) => ({ image })), ...over }));
}

describe('the names of the downloaded photos', () => {
  // A day that is not in the calendar gives an empty date. A plain Date would roll it over
  // instead: 31/02/2026 would become 3 March.
  it.each([
    ['05/03/2026 09:00', undefined, '2026-03-05'],
    ['31/12/2025', undefined, '2025-12-31'],
    [' 01/01/2027 15:00 ', undefined, '2027-01-01'],
    // The display form wins over the other field; an unreadable one gives way to it.
    ['05/03/2026 09:00', '2020-01-01T10:00:00', '2026-03-05'],
    ['ontem', '2026-02-28T10:00:00', '2026-02-28'],
    ['31/02/2026 10:00', undefined, ''],
    ['00/01/2026', undefined, ''],
    ['05/13/2026', undefined, ''],
    ['', '2026-02-30', ''],
    [undefined, undefined, ''],
  ])('dates %j (and %j) as %j', (formatada, iso, data) => {
    expect(dataDoPost({ dataatividadeformatada: formatada!, dataatividade: iso }).data).toBe(data);
  });

  it('keeps the time of the post for the file', () => {
    // Months count from 0 in Date, so 2 is March. Both sides are in local time, which keeps the
    // test independent of the time zone.
    expect(dataDoPost({ dataatividadeformatada: '05/03/2026 09:30' }).quando).toEqual(
      new Date(2026, 2, 5, 9, 30),
    );
  });

  // Each forbidden character becomes one underscore, but a run of spaces, tabs and newlines
  // becomes a single space. Dots at either end are dropped, so a title of dots alone leaves
  // nothing.
  it.each([
    ['Matemática: frações com pizza', 'Matemática_ frações com pizza'],
    ['PASSEIO AO ZOOLÓGICO', 'PASSEIO AO ZOOLÓGICO'],
    ['a/b\\c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['  várias\n linhas\tjuntas  ', 'várias linhas juntas'],
    ['sino\u0007aqui', 'sino_aqui'],
    // An override that would make "gpj.exe" read backwards is taken out.
    ['foto\u202egpj.exe', 'fotogpj.exe'],
    ['..escondido', 'escondido'],
    ['fim com pontos... ', 'fim com pontos'],
    ['...', ''],
    ['Destaque 🌟', 'Destaque 🌟'],
    // Decomposed accents become the composed letters every system shows alike.
    ['Educac\u0327a\u0303o', 'Educa\u00e7\u00e3o'],
  ])('makes %j safe as %j', (titulo, seguro) => {
    expect(parteSegura(titulo)).toBe(seguro);
  });

  it('cuts a long title by characters, never through an emoji', () => {
    // The emoji takes two UTF-16 units, so slicing the string at 3 would leave half of it; counted
    // by code points it is the third character. With no limit given, 80 applies.
    expect(parteSegura('ab🌟cd', 3)).toBe('ab🌟');
    expect(Array.from(parteSegura('x'.repeat(200)))).toHaveLength(80);
  });

  // The query and the fragment are ignored and the result is in lower case. Only image extensions
  // count, and a dot in a folder's name does not.
  it.each([
    ['/blob/007/fotos/x/atividade-1.png', 'png'],
    ['https://cdn.example/a/B.JPG?w=300#top', 'jpg'],
    ['/blob/x/foto.jpeg', 'jpeg'],
    ['/blob/x/documento.pdf', ''],
    ['/blob/x/sem-extensao', ''],
    ['/blob/x.png/arquivo', ''],
  ])('takes the extension of %j as %j', (url, ext) => {
    expect(extensaoDoEndereco(url)).toBe(ext);
  });

  it('names each photo of a post by its date, title and place, numbering repeats', () => {
    const nomes = new NomesDasFotos();
    const passeio = { nome: 'Passeio: zoo', dataatividadeformatada: '05/03/2026 09:00' };
    // The third address has no extension, so its probable name falls back to ".jpg". The later
    // posts repeat the base ending in "zoo 1" and get (2) and (3), the last one keeping its
    // capitals.
    const primeiro = fotosDoPost(feed(passeio, ['/blob/1.png', '/blob/2.JPG', '/blob/3']), nomes);
    const segundo = fotosDoPost(feed(passeio, ['/blob/4.png']), nomes);
    // Names differing only in case are one file on Windows and macOS.
    const maiusculo = fotosDoPost(feed({ ...passeio, nome: 'PASSEIO: ZOO' }, ['/b/5.png']), nomes);
    expect([...primeiro, ...segundo, ...maiusculo].map(nomeProvavel)).toEqual([
      '2026-03-05 Passeio_ zoo 1.png',
      '2026-03-05 Passeio_ zoo 2.jpg',
      '2026-03-05 Passeio_ zoo 3.jpg',
      '2026-03-05 Passeio_ zoo 1 (2).png',
      '2026-03-05 PASSEIO_ ZOO 1 (3).png',
    ]);
    expect(primeiro.map((f) => f.n)).toEqual([1, 2, 3]);
  });

  it('a name that repeats one given with a number still gets one of its own', () => {
    const nomes = new NomesDasFotos();
    // The second "a" takes "a (2)", so a title that really is "a (2)" finds it used and becomes "a
    // (2) (2)". The last "a" then moves on to "a (3)".
    expect(['a', 'a', 'a (2)', 'a'].map((b) => nomes.reservar(b))).toEqual([
      'a',
      'a (2)',
      'a (2) (2)',
      'a (3)',
    ]);
  });

  it('leaves out what is missing: no date, no title, photos without an address', () => {
    const nomes = new NomesDasFotos();
    // Blank, null and empty entries are dropped before the numbering, so the third entry is photo
    // 1. With no date or title the name is the number alone, with no stray spaces before it.
    const fotos = fotosDoPost(
      new Feed(
        feedJson(1, {
          nome: '',
          dataatividadeformatada: '',
          fotoatividade: [{ image: ' ' }, null, { image: '/blob/a.png' }, {}],
        }),
      ),
      nomes,
    );
    expect(fotos.map(nomeProvavel)).toEqual(['1.png']);
    expect(fotosDoPost(feed({}, []), nomes)).toEqual([]);
  });

  it('keeps the words of the post without its markup for the keepsake page', () => {
    // The words travel on the photo, as foto.post, and photos of one post are grouped by it on the
    // page. The default list of feed() supplies the one photo needed here.
    const [foto] = fotosDoPost(
      feed({ nome: ' Título ', atividade: '<p>Olá <b>turma</b></p><ul><li>Um</li></ul>' }),
      new NomesDasFotos(),
    );
    expect(foto.post).toMatchObject({
      titulo: 'Título',
      descricao: 'Olá turma\n• Um',
      dataTexto: '05/03/2026 09:00',
    });
  });
});
