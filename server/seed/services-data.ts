/**
 * Holds the fixed content for the school pages: safety topics in two languages, tips with their
 * page text, and social media links. seedSchoolPages reads the three lists and uses array position
 * as display order, so moving an entry changes where it appears. Topics carry their own ids,
 * whereas tips and links get position plus one, which means reordering those two lists also
 * changes their ids.
 */
export const TOPICOS: readonly { id: number; pt: string; en: string }[] = [
  { id: 1, pt: 'Bullying', en: 'Bullying' },
  { id: 2, pt: 'Pessoa estranha nas proximidades da escola', en: 'Stranger near the school' },
  { id: 3, pt: 'Briga entre alunos', en: 'Fight between students' },
  { id: 4, pt: 'Objeto perigoso', en: 'Dangerous object' },
  { id: 5, pt: 'Assédio', en: 'Harassment' },
  { id: 6, pt: 'Dano ao patrimônio', en: 'Property damage' },
  { id: 7, pt: 'Outros', en: 'Others' },
];

/**
 * Order and ids run through the whole list, not per school: the first tip of school 105 is at
 * index 5, so it gets ordem 5 and id 6.
 */
export const DICAS: readonly {
  /**
   * Picks the storage folder and is recorded as the school that the page blob belongs to.
   */
  escola: number;
  /**
   * Becomes the file name of the page, so it must be unique within a school, or two tips would
   * share one path.
   */
  slug: string;
  /**
   * Used three times: as page title, as page heading and as the name in the list.
   */
  nome: string;
  /**
   * Added to the link after the page is stored, so it must bring its own question mark, or be
   * empty for a plain link.
   */
  query: string;
  /**
   * One HTML paragraph per entry. The text goes into the page as written, so characters such as <
   * or & would be read as markup.
   */
  paragrafos: readonly string[];
}[] = [
  {
    escola: 7,
    slug: 'rotina-de-estudos',
    nome: 'Como montar uma rotina de estudos em casa',
    query: '?origem=app&tema=estudos',
    paragrafos: [
      'Escolha um lugar calmo, bem iluminado e sempre o mesmo para as tarefas.',
      'Combine horários curtos, com pausas de cinco minutos a cada meia hora.',
      'Elogie o esforço, não só o resultado.',
    ],
  },
  {
    escola: 7,
    slug: 'sono-e-aprendizagem',
    nome: 'Sono e aprendizagem',
    query: '',
    paragrafos: [
      'Crianças em idade escolar precisam de 9 a 12 horas de sono por noite.',
      'Evite telas na hora antes de dormir.',
      'Um ritual tranquilo (banho, história, luz baixa) ajuda a adormecer.',
    ],
  },
  {
    escola: 7,
    slug: 'lancheira-saudavel',
    nome: 'Lancheira saudável: ideias para a semana',
    query: '?semana=1',
    paragrafos: [
      'Combine uma fruta, um alimento com proteína e água.',
      'Varie as cores: quanto mais colorida, mais nutrientes.',
      'Evite bebidas açucaradas e salgadinhos ultraprocessados.',
    ],
  },
  {
    escola: 7,
    slug: 'uso-de-telas',
    nome: 'Uso consciente de telas',
    query: '',
    paragrafos: [
      'Defina combinados claros sobre tempo e lugares para usar o celular.',
      'Prefira conteúdos adequados à idade e assista junto sempre que possível.',
    ],
  },
  {
    escola: 7,
    slug: 'leitura-em-familia',
    nome: 'Leitura em família',
    query: '?origem=app&tema=leitura&ordem=1',
    paragrafos: [
      'Reserve quinze minutos por dia para ler junto com seu filho.',
      'Deixe a criança escolher alguns dos livros.',
    ],
  },
  {
    escola: 105,
    slug: 'preparacao-para-provas',
    nome: 'Preparação para as provas',
    query: '',
    paragrafos: [
      'Revise um pouco a cada dia em vez de estudar tudo na véspera.',
      'Resolva provas anteriores para se familiarizar com as questões.',
    ],
  },
  {
    escola: 105,
    slug: 'orientacao-vocacional',
    nome: 'Orientação vocacional: por onde começar',
    query: '',
    paragrafos: [
      'Converse sobre interesses e habilidades, sem pressa.',
      'Visitas a universidades e feiras de profissões ajudam a conhecer as opções.',
    ],
  },
  {
    escola: 105,
    slug: 'saude-mental',
    nome: 'Saúde mental na adolescência',
    query: '?tema=bem-estar',
    paragrafos: [
      'Mantenha um canal de conversa aberto e sem julgamentos.',
      'Mudanças bruscas de comportamento merecem atenção e, se preciso, ajuda profissional.',
    ],
  },
];

/**
 * Numbered like the tips: the link of school 105 is at index 4 and gets id 5. The addresses vary
 * in form, with and without a path or query.
 */
export const MIDIAS: readonly { escola: number; nome: string; url: string }[] = [
  { escola: 7, nome: 'Instagram do Colégio', url: 'https://instagram.example/colegiosaberviver' },
  {
    escola: 7,
    nome: 'Facebook do Colégio',
    url: 'https://facebook.example/colegiosaberviver/posts',
  },
  {
    escola: 7,
    nome: 'Canal no YouTube',
    url: 'https://youtube.example/@colegiosaberviver/videos?ordem=recentes',
  },
  { escola: 7, nome: 'Site do Colégio', url: 'https://www.colegiosaberviver.example/noticias' },
  {
    escola: 105,
    nome: 'Instagram do Instituto',
    url: 'https://instagram.example/institutohorizonte',
  },
];
