/*
 * Fills the folders table with the document tree of several classes and stores the files behind
 * it. Folders and files are rows of the same table: a folder has NULL in arquivo and may carry an
 * opening window, while a file has its stored name there and hangs under a folder through idpai.
 * Both helpers draw on one order counter, so the calls below decide the listing order, with a
 * folder written before its contents. Dates are day offsets from the seeding moment.
 */
import { sceneJpeg, scenePng } from '../artwork.ts';
import { randomName, schoolDir } from '../blob.ts';
import { addDays, atTime } from '../dates.ts';
import { makeDocx, makePdf, makeXlsx, makeZip } from '../files.ts';
import { turmaById, nomeFunc, type World } from './world.ts';

/** The document folders and files. */
export function seedDocuments({ db, blob, now, iso }: World): void {
  // Shared by all classes, so the numbers within one folder rise but needn't be consecutive.
  let ordem = 0;
  // The window opens at 0:00 of its first day and closes at 23:59 of its last, so both days count
  // in full whatever the hour of seeding. A null bound is stored as NULL. publicado keeps the
  // clock time of the seeding.
  const folder = (
    id: number,
    turma: number,
    pai: number | null,
    nome: string,
    criador: string,
    icone: string,
    publicado: number,
    abertura: number | null,
    fechamento: number | null,
  ) =>
    db.run(
      'INSERT INTO folders (id, idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL)',
      id,
      turmaById.get(turma)!.escola,
      turma,
      pai,
      ordem++,
      nome,
      criador,
      icone,
      iso(addDays(now, publicado)),
      abertura === null ? null : iso(atTime(addDays(now, abertura), 0)),
      fechamento === null ? null : iso(atTime(addDays(now, fechamento), 23, 59)),
    );
  // content may be a buffer, a text or null. With null nothing is written to the blob storage, yet
  // the row is inserted with a generated name.
  const file = (
    id: number,
    turma: number,
    pai: number,
    nome: string,
    criador: string,
    arquivo: string,
    content: Buffer | string | null,
    publicado: number,
  ) => {
    const escola = turmaById.get(turma)!.escola;
    // listed under its random stored name; a file without content is listed all the same
    const docs = `/blob/${schoolDir(escola)}/Docs/`;
    // Both branches must yield a path starting with docs, because the insert cuts off docs.length
    // characters to keep the bare file name. A change to the path that put returns must be matched
    // in docs.
    const stored =
      content !== null
        ? blob.put(`${schoolDir(escola)}/Docs/${arquivo}`, content, { school: escola })
        : docs + randomName(arquivo);
    // Takes what follows the last dot and keeps its case, so gabarito-antigo.PDF gives PDF. A name
    // without a dot gives an empty string. It goes into icone, where folders hold an image name.
    const ext = arquivo.includes('.') ? arquivo.slice(arquivo.lastIndexOf('.') + 1) : '';
    // A file has no window of its own, so both bounds are NULL here.
    db.run(
      'INSERT INTO folders (id, idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL, NULL, ?)',
      id,
      escola,
      turma,
      pai,
      ordem++,
      nome,
      criador,
      ext,
      iso(addDays(now, publicado)),
      stored.slice(docs.length),
    );
  };
  const mariana = nomeFunc(11);
  // Open at seeding: the window began ten days ago and ends in 20. Its files cover many
  // extensions, some with real content and some without.
  folder(
    5001,
    7101,
    null,
    'Tarefas de Matemática',
    mariana,
    'icone-pasta-padrao.png',
    -10,
    -10,
    20,
  );
  file(
    5011,
    7101,
    5001,
    'Lista de exercícios - Frações',
    mariana,
    'lista-exercicios-fracoes.pdf',
    makePdf('Lista de exercícios - Frações', [
      '1) Pinte 3/4 de um círculo.',
      '2) Quanto é 1/2 + 1/4?',
      '3) Escreva três frações equivalentes a 2/3.',
    ]),
    -9,
  );
  file(
    5012,
    7101,
    5001,
    'Plano de aula da semana',
    mariana,
    'Plano de aula semana 12.docx',
    makeDocx([
      'Plano de aula - Semana 12',
      'Tema: frações e medidas.',
      'Atividade em grupo com materiais concretos.',
    ]),
    -8,
  );
  file(
    5013,
    7101,
    5001,
    'Notas parciais',
    mariana,
    'notas-parciais-3a.xlsx',
    makeXlsx('Notas', [
      ['Atividade', 'Peso', 'Nota'],
      ['Lista 1', 1, 8.5],
      ['Lista 2', 1, 9],
      ['Trabalho em grupo', 2, 9.5],
    ]),
    -7,
  );
  // No content is generated for this type, so only the row exists; the rar, ods and mp3 entries
  // work the same way.
  file(5014, 7101, 5001, 'Apresentação - Sistema Solar', mariana, 'sistema-solar.pptx', null, -6);
  // Plain text passed as a string, with CRLF line ends.
  file(
    5015,
    7101,
    5001,
    'Orientações para a tarefa',
    mariana,
    'orientacoes-tarefa.txt',
    'Orientações para a tarefa de Matemática\r\n\r\n1. Resolva a lista no caderno.\r\n2. Traga as dúvidas para a aula de quinta-feira.\r\n',
    -5,
  );
  file(
    5016,
    7101,
    5001,
    'Material complementar',
    mariana,
    'material-complementar.zip',
    makeZip([
      { name: 'leia-me.txt', data: 'Material complementar de frações.\n' },
      {
        name: 'exercicios.pdf',
        data: makePdf('Exercícios extras', ['Desafios de frações para praticar em casa.']),
      },
    ]),
    -4,
  );
  file(5017, 7101, 5001, 'Foto do cartaz', mariana, 'cartaz-fracoes.png', scenePng(7017), -3);
  file(5018, 7101, 5001, 'Foto da maquete', mariana, 'maquete-turma.jpg', sceneJpeg(7018), -3);
  // The upper-case extension is deliberate data: it reaches both the stored icone value and the
  // name given to put, so code that reads them meets PDF as well as pdf.
  file(
    5019,
    7101,
    5001,
    'Gabarito antigo',
    mariana,
    'gabarito-antigo.PDF',
    makePdf('Gabarito', ['1) 3/4  2) 3/4  3) 4/6, 6/9, 8/12']),
    -2,
  );
  file(5020, 7101, 5001, 'Arquivos do laboratório', mariana, 'arquivos-laboratorio.rar', null, -2);
  // A folder inside 5001, whose window ended two days ago while its parent's is still running.
  folder(5021, 7101, 5001, 'Exercícios extras', mariana, 'icone-pasta-comum.png', -30, -30, -2);
  file(
    5031,
    7101,
    5021,
    'Desafio de lógica',
    mariana,
    'desafio-logica.pdf',
    makePdf('Desafio de lógica', ['Qual é o próximo número: 2, 4, 8, 16, ...?']),
    -29,
  );
  file(5032, 7101, 5021, 'Planilha de pontos', mariana, 'pontuacao.ods', null, -28);
  // Its window ended five days ago, and its files mix png and jpeg. The spelling jpeg differs from
  // the jpg of the model photo, so both reach icone.
  folder(5002, 7101, null, 'Fotos da Excursão', mariana, 'icone-pasta-imagem.png', -20, -20, -5);
  file(5041, 7101, 5002, 'Chegada ao parque', mariana, 'excursao-1.png', scenePng(7041), -19);
  file(5042, 7101, 5002, 'Piquenique', mariana, 'excursao-2.jpeg', sceneJpeg(7042), -19);
  file(5043, 7101, 5002, 'Foto da turma', mariana, 'excursao-3.png', scenePng(7043), -19);
  // Gets no files, so an open folder with nothing in it exists; 5007 is another.
  folder(5003, 7101, null, 'Trabalhos dos Alunos', mariana, 'icone-pasta-usuario.png', -3, -3, 30);
  folder(
    5004,
    7102,
    null,
    'Listening Practice',
    nomeFunc(12),
    'icone-pasta-padrao.png',
    -5,
    -5,
    10,
  );
  file(
    5051,
    7102,
    5004,
    'Listening - Unit 4',
    nomeFunc(12),
    'listening-unit-4.pdf',
    makePdf('Listening - Unit 4', ['Listen to the audio and answer the questions.']),
    -5,
  );
  file(5052, 7102, 5004, 'Áudio - Unit 4', nomeFunc(12), 'audio-unit-4.mp3', null, -5);
  // Closes at 23:59 of yesterday, so it is just past its window at any hour of seeding.
  folder(
    5005,
    7103,
    null,
    'Autorização do Campeonato',
    nomeFunc(14),
    'icone-pasta-comum.png',
    -15,
    -15,
    -1,
  );
  file(
    5061,
    7103,
    5005,
    'Termo de autorização',
    nomeFunc(14),
    'autorizacao-campeonato.pdf',
    makePdf('Termo de autorização', [
      'Autorizo meu filho(a) a participar do campeonato interno de futsal.',
      '',
      'Assinatura do responsável: ______________________',
    ]),
    -15,
  );
  folder(
    5006,
    7104,
    null,
    'Atividades para casa',
    nomeFunc(15),
    'icone-pasta-padrao.png',
    -7,
    -7,
    7,
  );
  file(
    5071,
    7104,
    5006,
    'Desenho das formas',
    nomeFunc(15),
    'desenho-das-formas.pdf',
    makePdf('Desenho das formas', ['Desenhe um círculo, um quadrado e um triângulo.']),
    -7,
  );
  folder(
    5007,
    7105,
    null,
    'Projeto de Ciências',
    nomeFunc(16),
    'icone-pasta-usuario.png',
    -2,
    -2,
    14,
  );
  // Class 10511 places this folder in school 105, since the helper looks the school up from the
  // class.
  folder(
    5101,
    10511,
    null,
    'Trabalho de Física',
    nomeFunc(32),
    'icone-pasta-padrao.png',
    -6,
    -6,
    9,
  );
  file(
    5111,
    10511,
    5101,
    'Roteiro do trabalho',
    nomeFunc(32),
    'roteiro-fisica.pdf',
    makePdf('Roteiro do trabalho de Física', [
      'Tema: movimento uniformemente variado.',
      'Entrega em grupos de até 4 alunos.',
    ]),
    -6,
  );
  // The window ran from 40 to 10 days ago, and the file inside was published on its second day.
  folder(
    5102,
    10512,
    null,
    'Projetos de Robótica',
    nomeFunc(33),
    'icone-pasta-comum.png',
    -40,
    -40,
    -10,
  );
  file(
    5121,
    10512,
    5102,
    'Códigos dos projetos',
    nomeFunc(33),
    'codigos-projetos.zip',
    makeZip([{ name: 'robo.txt', data: 'andar_frente(10)\nvirar_direita(90)\n' }]),
    -39,
  );
}
