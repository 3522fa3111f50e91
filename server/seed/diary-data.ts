/**
 * Holds the fixed texts from which the diary seeding builds the feed: categories for the icons,
 * general post templates, subjects for the grades and templates for particular classes. A template
 * names its category by key, and that key picks the icon stored with the post, so each cat must be
 * a key of CATEGORIAS; its type is plain string, so the compiler won't catch a misspelt one. Order
 * matters, because the seeding picks entries and dates by position. Adding, removing or reordering
 * entries therefore moves content between classes and days.
 */
export const CATEGORIAS: Readonly<Record<string, { sigla: string; cor: string }>> = {
  mat: { sigla: 'MAT', cor: '#5c6bc0' },
  ler: { sigla: 'LER', cor: '#ef6c00' },
  art: { sigla: 'ART', cor: '#d81b60' },
  mus: { sigla: 'MUS', cor: '#8e24aa' },
  ef: { sigla: 'EF', cor: '#43a047' },
  cie: { sigla: 'CIE', cor: '#00897b' },
  pas: { sigla: 'PAS', cor: '#f4511e' },
  lan: { sigla: 'LAN', cor: '#f9a825' },
  ing: { sigla: 'ING', cor: '#1e88e5' },
  not: { sigla: 'NOTA', cor: '#546e7a' },
};

/**
 * Templates for classes without an entry in POSTS_POR_TURMA; a class with an entry uses that list
 * instead of this one, not in addition to it. The index wraps with a remainder, so a class with
 * more posts than the 14 templates starts over: post 14 repeats post 0. The starting point shifts
 * by three entries per class position. atividade is HTML, stored as it stands; the library post
 * has an empty one, giving a row with a title but no body. No list may be empty, since a remainder
 * by zero finds no template and reading its cat throws.
 */
export const POSTS: readonly { nome: string; cat: string; atividade: string }[] = [
  {
    nome: 'Matemática: frações com pizza',
    cat: 'mat',
    atividade:
      '<p>Hoje a turma aprendeu <b>frações</b> dividindo pizzas de papel em partes iguais. Cada grupo montou a sua pizza e apresentou as frações para os colegas.</p>',
  },
  {
    nome: 'Hora da leitura: O Pequeno Príncipe',
    cat: 'ler',
    atividade:
      '<p>Lemos juntos o capítulo da raposa e conversamos sobre <i>amizade</i> e <i>cuidado</i>. Peça para seu filho contar a parte de que mais gostou!</p>',
  },
  {
    nome: 'PASSEIO AO ZOOLÓGICO',
    cat: 'pas',
    atividade:
      '<p>Visitamos o zoológico da cidade. As crianças observaram os animais e registraram no caderno de campo o que viram:</p><ul><li>Leões</li><li>Girafas</li><li>Araras-azuis</li></ul>',
  },
  {
    nome: 'Artes: pintura com aquarela',
    cat: 'art',
    atividade:
      '<p>Experimentamos a técnica da aquarela pintando paisagens. Os trabalhos ficarão expostos no mural do corredor até sexta-feira.</p>',
  },
  {
    nome: 'Música: construindo instrumentos',
    cat: 'mus',
    atividade:
      '<p>Com materiais recicláveis, cada criança construiu um chocalho e participou de uma roda de ritmo.</p>',
  },
  {
    nome: 'Educação Física: circuito de movimento',
    cat: 'ef',
    atividade:
      '<p>Circuito com cones, bambolês e cordas para trabalhar coordenação e equilíbrio. Lembrem-se de enviar a garrafinha de água!</p>',
  },
  {
    nome: 'Ciências: germinação do feijão',
    cat: 'cie',
    atividade:
      '<p>Plantamos feijões no algodão e vamos acompanhar a germinação durante a semana. Cada aluno tem o seu diário de observação.</p>',
  },
  {
    nome: 'Lanche coletivo: frutas da estação',
    cat: 'lan',
    atividade:
      '<p>Montamos uma salada de frutas com <b>manga, banana, mamão e laranja</b>. Obrigado às famílias que enviaram as frutas!</p>',
  },
  {
    nome: 'Inglês: colors and shapes',
    cat: 'ing',
    atividade:
      '<p>Today we learned colors and shapes with a bingo game. Vocabulário da semana: <i>red, blue, circle, square</i>.</p>',
  },
  {
    nome: 'Roda de conversa sobre sentimentos',
    cat: 'ler',
    atividade:
      '<p>Conversamos sobre como nos sentimos quando estamos felizes, tristes ou com raiva, e como podemos ajudar um colega.</p>',
  },
  {
    nome: 'Matemática: tabuada divertida',
    cat: 'mat',
    atividade:
      '<p>Jogo de tabuada em duplas com dados. A turma se saiu muito bem na tabuada do 6!</p>',
  },
  { nome: 'Biblioteca: empréstimo de livros', cat: 'ler', atividade: '' },
  {
    nome: 'Ciências: sistema solar',
    cat: 'cie',
    atividade:
      '<p>Construímos um móbile do sistema solar com bolas de isopor. Vocês sabiam que Júpiter é o maior planeta?</p>',
  },
  {
    nome: 'Festa da primavera: ensaio',
    cat: 'mus',
    atividade:
      '<p>Ensaio da apresentação de dança para a festa da primavera. Figurino: roupa colorida e tênis.</p>',
  },
];

/**
 * One grade is written per subject and bimester, in this order, until the child's count is used
 * up: a count of 3 gives Matemática, Língua Portuguesa and Ciências of the first bimester.
 * professor becomes the author id of the grade and comentario its second paragraph. The eight
 * entries fit the seeding's arithmetic, where k % 8 spreads a bimester over eight day steps and k
 * === 5 is Inglês in the first bimester. Over three bimesters they make 24 grades, so a change in
 * length also changes which count reaches the closing report.
 */
export const DISCIPLINAS: readonly { nome: string; professor: number; comentario: string }[] = [
  { nome: 'Matemática', professor: 11, comentario: 'Ótimo desempenho em problemas com frações.' },
  {
    nome: 'Língua Portuguesa',
    professor: 11,
    comentario: 'Boa produção de texto; atenção à acentuação.',
  },
  {
    nome: 'Ciências',
    professor: 11,
    comentario: 'Participou ativamente do experimento de germinação.',
  },
  {
    nome: 'História',
    professor: 11,
    comentario: 'Apresentou o trabalho sobre a história do bairro com clareza.',
  },
  { nome: 'Geografia', professor: 11, comentario: 'Precisa revisar a leitura de mapas.' },
  { nome: 'Inglês', professor: 12, comentario: 'Very good listening skills.' },
  { nome: 'Artes', professor: 11, comentario: 'Trabalhos criativos e caprichados.' },
  { nome: 'Educação Física', professor: 14, comentario: 'Excelente espírito de equipe.' },
];

/** Posts for classes that have a subject of their own. */
export const POSTS_POR_TURMA: Readonly<
  Record<number, readonly { nome: string; cat: string; atividade: string }[]>
> = {
  7102: [
    {
      nome: 'Listening: daily routines',
      cat: 'ing',
      atividade:
        '<p>We listened to a dialogue about daily routines and practised the verbs <i>wake up, have breakfast, go to school</i>.</p>',
    },
    {
      nome: 'Speaking: my favourite animal',
      cat: 'ing',
      atividade:
        '<p>Cada aluno apresentou o seu animal favorito em inglês. Great job, everyone!</p>',
    },
    {
      nome: 'Vocabulary game',
      cat: 'ing',
      atividade:
        '<p>Jogo da memória com o vocabulário de comidas: <b>apple, bread, cheese, juice</b>.</p>',
    },
  ],
  7103: [
    {
      nome: 'Treino de passes e finalização',
      cat: 'ef',
      atividade:
        '<p>Treinamos passes curtos e chutes a gol. Tragam caneleira no próximo treino!</p>',
    },
    {
      nome: 'Amistoso com a Unidade Centro',
      cat: 'ef',
      atividade: '<p>Jogo amistoso com muita garra e fair play. Placar final: 3 a 2.</p>',
    },
  ],
  10512: [
    {
      nome: 'Robótica: sensores de distância',
      cat: 'cie',
      atividade: '<p>Montamos um robô que desvia de obstáculos usando um sensor ultrassônico.</p>',
    },
    {
      nome: 'Programação em blocos',
      cat: 'mat',
      atividade: '<p>Introdução à programação em blocos: laços de repetição e condicionais.</p>',
    },
  ],
};
