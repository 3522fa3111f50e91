// Home's tiles the bench taps, each with what shows that its screen's content is in: the first
// element of the screen's list or form. The three portal tiles are left out: they open the
// school's portal in the system browser, outside the app.
export const TILES = [
  // Beatriz's declaration of the day is already sent in the demo world: the screen opens on that.
  [
    'protocolosaude',
    'PROTOCOLO SAÚDE',
    "today's declaration (or the first question)",
    '[data-testid=protocolo-hoje-titulo], [data-testid=protocolo-pergunta]',
  ],
  ['seguro', 'SEGURO', 'the insurance list', '[data-testid=seguro-linha]'],
  ['carteirinha', 'CARTEIRINHA ESTUDANTIL', 'the card', '[data-testid=carteirinha-cartao]'],
  ['financeiro', 'FINANCEIRO', 'the first slip', '[data-testid=financeiro-item]'],
  ['calendario', 'CALENDÁRIO', 'the month drawn', '[data-testid=calendario-mes] .dia'],
  ['conteudo', 'CONTEÚDO', 'its (empty) list', '[data-testid=conteudo-vazio]'],
  ['classroom', 'GOOGLE SALA DE AULA', 'its open button', '[data-testid=classroom-abrir]'],
  ['docs', 'DOCUMENTOS', 'the first document', '[data-testid=docs-item]'],
  ['notas', 'NOTAS', 'the first note', '[data-testid=nota-item]'],
  ['dicas', 'DICAS', 'the first tip', '[data-testid=dica-linha]'],
  ['seguranca', 'SEGURANÇA', 'the first topic', '[data-testid=seguranca-topico]'],
].map(([action, label, content, selector]) => ({ action, label, content, selector }));

export const OUTSIDE_TILES = ['REMATRÍCULA', 'NOTAS VARLO', 'FINANCEIRO VARLO'];
