/**
 * Holds the Portuguese sample texts that seedThreads turns into message rows. Each conversation is
 * a list of pairs with the family's message first and the school's answer second, and the seeder
 * walks it one message at a time. The notices are HTML fragments picked by rotating index, while
 * the pairs are plain text that gets its paragraph tag later. The 13 pairs of this first list give
 * exactly the 26 messages that child 701's thread asks for.
 */
export const CONVERSA_INDIVIDUAL: readonly [string, string][] = [
  [
    'Bom dia! A Beatriz comentou que tem uma apresentação na sexta. Ela precisa levar algum material?',
    'Bom dia! Sim, ela pode levar uma cartolina e canetinhas. O restante a escola fornece.',
  ],
  ['Perfeito, obrigada!', 'Imagina! Qualquer dúvida estou à disposição.'],
  [
    'Professora, ela vai precisar sair mais cedo na quarta para uma consulta.',
    'Tudo bem, vou avisar a portaria. Basta assinar a autorização na saída.',
  ],
  ['Combinado. Ela volta na quinta normalmente.', 'Ótimo. Vou separar a tarefa de casa para ela.'],
  ['Ela adorou o passeio ao zoológico!', 'Que bom! A turma toda se divertiu bastante.'],
  [
    'A agenda dela ficou em casa hoje, desculpe.',
    'Sem problemas, o bilhete de hoje também está aqui no aplicativo.',
  ],
  [
    'Como ela está indo em Matemática?',
    'Muito bem! Está mais segura com frações e participa bastante.',
  ],
  ['Que ótimo saber. Em casa estamos praticando a tabuada.', 'Isso ajuda muito. Continuem assim!'],
  [
    'Ela pode levar um livro da biblioteca para o fim de semana?',
    'Pode sim, o empréstimo é de até sete dias.',
  ],
  ['Obrigada pelo retorno sobre a prova.', 'De nada! Ela se dedicou bastante.'],
  [
    'Amanhã ela vai com o uniforme de Educação Física?',
    'Sim, amanhã tem aula de Educação Física no segundo horário.',
  ],
  [
    'Ela está com um pouco de tosse, mas sem febre.',
    'Obrigada por avisar. Vamos observar e, se precisar, entramos em contato.',
  ],
  ['Bom dia! Tudo certo para a reunião de pais?', 'Tudo certo! Será no auditório às 19h.'],
];

/**
 * Three pairs allow six messages before the text repeats; the threads built from it ask for two to
 * five, and an odd count ends on a family message.
 */
export const CONVERSA_CURTA: readonly [string, string][] = [
  [
    'Olá! Gostaria de marcar uma conversa sobre a adaptação.',
    'Olá! Podemos conversar na terça às 17h, pode ser?',
  ],
  ['Pode sim, obrigada.', 'Combinado, até terça!'],
  ['Ele esqueceu o casaco na escola ontem.', 'Encontramos! Está guardado na secretaria.'],
];

/**
 * Class notices are picked by message number plus class position, modulo the list length, so a
 * class's three notices differ while the list has at least three entries.
 */
export const RECADOS_TURMA: readonly string[] = [
  '<p>Olá, famílias! Amanhã teremos aula de culinária. Por favor, enviem um <b>avental</b> identificado.</p>',
  '<p>Lembrete: a tarefa de casa desta semana está na pasta de documentos do aplicativo.</p>',
  '<p>Parabéns à turma pela participação na Feira de Ciências! 🎉</p>',
  '<p>Na sexta-feira a saída será às 11h30 por causa do conselho de classe.</p>',
];

/**
 * The start depends on the unit id: 72 % 3 is 0, so unit 72 gets the first and second notices.
 */
export const RECADOS_UNIDADE: readonly string[] = [
  '<p>Prezadas famílias, a secretaria funcionará das 7h às 18h durante o período de rematrícula.</p>',
  '<p>Informamos que a entrada dos alunos será pelo portão lateral na próxima semana, devido à reforma da recepção.</p>',
  '<p>A campanha do agasalho segue até o fim do mês. As doações podem ser entregues na portaria.</p>',
];
