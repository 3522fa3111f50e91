/*
 * Pins the pure rules for attachments and search, without a component or HTTP. Attachment cases go
 * through `separarAnexos`, which relies on `extensao`; search cases filter one fixed snapshot and
 * compare the professionals' names in order.
 */
import { extensao, filtroFeed, separarAnexos } from './clinara-rules';
import { EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';

const a = (...names: string[]) => names.map((anexo) => ({ anexo }));

describe('health evolution rules', () => {
  describe('attachments by extension', () => {
    // Only the last dot counts: the one in "a.b" is passed over. In "termina." the dot is at index
    // 7, so the slice from 8 is empty.
    it.each([
      ['https://x/a.b/foto.jpeg', 'jpeg'],
      ['foto.tar.png', 'png'],
      ['sem-ponto', 'sem-ponto'],
      ['termina.', ''],
    ])('%s has extension %s', (anexo, ext) => {
      expect(extensao(anexo)).toBe(ext);
    });

    it('takes jpg, jpeg and png as photos and numbers the mp4 videos in order', () => {
      // The pdf stands between the first two videos to show that a skipped file leaves no gap in
      // their numbering.
      const { fotos, videos } = separarAnexos(
        a('/b/1.png', '/b/v1.mp4', '/b/2.jpg', '/b/rel.pdf', '/b/v2.mp4', '/b/3.jpeg', '/b/v3.mp4'),
      );
      expect(fotos).toEqual(['/b/1.png', '/b/2.jpg', '/b/3.jpeg']);
      expect(videos.map((v) => [v.tipo, v.anexo])).toEqual([
        ['Vídeo número 1', '/b/v1.mp4'],
        ['Vídeo número 2', '/b/v2.mp4'],
        ['Vídeo número 3', '/b/v3.mp4'],
      ]);
    });

    // Matching is exact: "JPG" is not "jpg", and the query case yields "jpg?v=1", which is in
    // neither group.
    it.each([
      ['upper-case photo', '/b/SCAN.JPG'],
      ['mixed-case photo', '/b/x.Png'],
      ['upper-case video', '/b/CLIP.MP4'],
      ['a query after the extension', '/b/x.jpg?v=1'],
      ['no extension', 'foto'],
    ])('ignores %s', (_name, anexo) => {
      expect(separarAnexos(a(anexo))).toEqual({ fotos: [], videos: [] });
    });

    it('an ignored file does not use up a video number', () => {
      const { videos } = separarAnexos(a('/b/A.MP4', '/b/b.mp4'));
      expect(videos.map((v) => v.tipo)).toEqual(['Vídeo número 1']);
    });

    // The last row mixes an item without the key, a numeric address and a null item; each is
    // skipped without throwing.
    it.each([
      ['absent', undefined],
      ['null', null],
      ['not a list', { anexo: 'x.png' }],
      ['items without an address', [{}, { anexo: 3 }, null]],
    ])('attachments %s count as none', (_name, anexos) => {
      expect(separarAnexos(anexos)).toEqual({ fotos: [], videos: [] });
    });
  });

  describe('search', () => {
    const evo = (nomeProfissional: unknown, especialidade: unknown, descricao: unknown) =>
      new EvolucoesClinaraDTO({ nomeProfissional, especialidade, descricao });
    // The third record has an empty specialty and the fourth a null text, so neither can match
    // whatever is searched. That is why "helena" finds one record although two names hold it.
    const snapshot = [
      evo('Dra. Helena Prado', 'Psicologia', '<p>Boa adaptação</p>'),
      evo('Dr. Marcelo', 'Nutrição', '<p>Peso adequado</p>'),
      evo('Enf. Carla Helena', '', '<p>Curativo</p>'),
      evo('Dr. Fábio', 'Pediatria', null),
    ];
    const names = (list: EvolucoesClinaraDTO[] | undefined) => list?.map((e) => e.nomeProfissional);

    it.each([
      ['a name, whatever the case was', 'helena', ['Dra. Helena Prado']],
      ['a specialty', 'nutri', ['Dr. Marcelo']],
      ['the text, markup included', '<p>', ['Dra. Helena Prado', 'Dr. Marcelo']],
      ['no accent folding', 'nutricao', []],
      ['a text no one holds', 'zzz', []],
      ['a missing field never matches', 'pediatria', []],
      ['an empty specialty never matches', 'curativo', []],
    ])('%s', (_name, text, expected) => {
      expect(names(filtroFeed(snapshot, text))).toEqual(expected);
    });

    it('an empty text filters nothing', () => {
      // Undefined means "leave the shown list alone", while an empty array means that nothing
      // matched; the caller treats the two differently.
      expect(filtroFeed(snapshot, '')).toBeUndefined();
    });
  });
});
