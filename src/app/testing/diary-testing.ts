// Small fixtures shared by the diary's unit tests.
import { vi } from 'vitest';
import { Crianca, Escola, LoginQuilloDTO, RespCrianca } from '../foundation/records';

export const ID_LINK = 1001;
export const ID_CRIANCA = 701;

export function escola(flags: Partial<Escola> = {}): Escola {
  return { id: 7, app: 'QVR', nomefantasia: 'Colégio Aurora', fotoescola: '', ...flags };
}

export function crianca(over: Partial<Crianca> = {}): Crianca {
  return {
    id: ID_CRIANCA,
    idescola: 7,
    nome: 'Beatriz',
    fotocrianca: '',
    turmas: [{ idturma: 7101, idunidade: 1, nometurma: '5º Ano A' }],
    unidades: [],
    idalunoorigem: null,
    codAlunoClinara: null,
    ...over,
  };
}

export function link(over: Partial<RespCrianca> = {}): RespCrianca {
  return { id: ID_LINK, tipousuario: 'R', escola: escola(), crianca: [crianca()], ...over };
}

/** Settings as a logged-in session leaves them, for the fake settings store. */
export function sessionSettings(resp: RespCrianca = link()): [string, string][] {
  const login: LoginQuilloDTO = { idusuario: 55, indtrocasenha: false, respcrianca: [resp] };
  return [
    ['loginquillodto', JSON.stringify(login)],
    ['respcrianca', JSON.stringify(resp)],
  ];
}

export function feedJson(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    icone: `https://cdn.example/icone/${n}.png`,
    nome: `Atividade ${n}`,
    nometurma: '5º Ano A',
    nomefuncionario: 'Marta',
    nomeultimofuncionario: 'Reis',
    dataatividadeformatada: '05/03/2026 09:00',
    fotoatividade: [],
    atividade: `<p>Descrição ${n}</p>`,
    ...over,
  };
}

export function eventoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 501,
    tipo: 'EV',
    titulo: 'Festa Junina',
    descricao: 'Quadrilha e comidas típicas.',
    urlimagem: '',
    eventostatus: 'Ativo',
    eventoconfirmado: null,
    eventotipo: 'Festa',
    mes: 'JUN',
    dia: '20',
    ano: '2026',
    hora: '14:00',
    datainicioevento: '20/06/2026 14:00',
    datafimevento: '20/06/2026 18:00',
    datainicioeventobanco: '2026-06-20T14:00:00',
    datafimeventobanco: '2026-06-20T18:00:00',
    nomefuncionario: 'Paula',
    nomeultimofuncionario: 'Lima',
    ...over,
  };
}

/**
 * Visible text of an element, icon glyphs left out; Ionic's scoped components hide their text
 * from `textContent` in jsdom, so the markup is read instead.
 */
export function textOf(el: Element | null | undefined): string {
  const copy = el?.cloneNode(true) as Element | undefined;
  copy?.querySelectorAll('app-glyph').forEach((g) => g.remove());
  return (copy?.innerHTML ?? '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** An event from a list indicator (refresher, infinite scroll) that records its completion. */
export function indicatorEvent(): {
  event: Event;
  completed: () => number;
  /** Whether the indicator was already switched off when it was told the load ended. */
  offAtEnd: () => boolean | undefined;
} {
  let count = 0;
  let offAtEnd: boolean | undefined;
  const target = {
    disabled: false,
    complete: () => {
      count++;
      offAtEnd = target.disabled;
    },
  };
  return {
    event: { target } as unknown as Event,
    completed: () => count,
    offAtEnd: () => offAtEnd,
  };
}

/** Until the feed tab has come in: its posts and refresher are drawn a frame after its page shows. */
export function feedCameIn(el: HTMLElement): Promise<void> {
  return vi.waitFor(() => {
    if (!el.querySelector('[data-testid=diadia-refresher]')) throw new Error('the feed is not in');
  });
}
