/*
 * Walks through the app's screens while the server's answers carry hostile texts, one test per
 * entry of `STAGES`. A stage first installs its rewrites, then signs in and goes to its screen,
 * because a rewrite only affects calls made after it. There it usually waits until the payloads
 * are shown, measures the layout with `expectHeld` and often taps the links they left behind.
 * Around each test the `guard` fixture records dialogs, outside requests and page errors, and
 * fails the test at the end if there were any.
 */
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, loginByHand, type StandIn } from './fixtures';
import { ALL_AT_ONCE, EVIL_ORIGIN, HOSTILE } from './hostile-payloads';
import { CARLOS_HORIZONTE, P, shown } from './roads';

/*
 * Hostile content in every server field a screen shows, HTML and plain alike. The server's
 * answers are rewritten on their way to the app: a list gets one entry per payload, each entry
 * carrying its payload in every shown field; a single field carries all payloads at once.
 * Nothing may run, nothing may escape its card, and the layout must hold.
 */

type Json = Record<string, unknown>;

// --- rewriting the server's answers --------------------------------------------------------

/** Sets a field by its path; "a[].b" sets "b" in every element of the list "a". */
function put(target: Json, path: string, value: unknown): void {
  // Works one path segment at a time and calls itself for the rest. For `fotoatividade[].image`
  // the head is `fotoatividade[]` and the rest is `image`, so each photo in the list gets the
  // value. A field name has to follow the brackets.
  const [head, ...rest] = path.split('.');
  if (head.endsWith('[]')) {
    const key = head.slice(0, -2);
    // A missing or empty list becomes a list with one empty entry, so the payload has a place to
    // go even where the real answer had none.
    const list =
      Array.isArray(target[key]) && (target[key] as unknown[]).length > 0
        ? (target[key] as Json[])
        : [{}];
    // The elements are copied before the change, while `target` itself is changed in place.
    // Callers therefore pass in a copy of the answer.
    target[key] = list.map((e) => {
      const copy = { ...e };
      put(copy, rest.join('.'), value);
      return copy;
    });
    return;
  }
  if (rest.length === 0) {
    target[head] = value;
    return;
  }
  // A parent that is absent or null is created on the way: `escola.nomefantasia` on a link without
  // `escola` adds an `escola` holding just that name.
  const inner = { ...((target[head] as Json | undefined) ?? {}) };
  put(inner, rest.join('.'), value);
  target[head] = inner;
}

/** One entry per payload, copied from the real entries in turn, the payload in every field. */
function spread(fields: readonly string[]): (answer: unknown) => unknown {
  return (answer) => {
    // An answer that is no list, or an empty one, counts as one blank entry, so the result still
    // has one entry per payload.
    const real = Array.isArray(answer) && answer.length > 0 ? (answer as Json[]) : [{}];
    // With three real entries, payload 4 lands on a copy of entry 1. Fields not listed keep their
    // real values, ids included, so several entries can share an id. The deep copy is needed
    // because a real entry is used more than once and `put` changes what it is given.
    return HOSTILE.map((payload, i) => {
      const entry = structuredClone(real[i % real.length]);
      for (const f of fields) put(entry, f, payload.text);
      return entry;
    });
  };
}

/** All payloads at once in every field of a single answer. */
function fill(fields: readonly string[]): (answer: unknown) => unknown {
  return (answer) => {
    // A null answer is treated as an empty object, so the listed fields exist in any case.
    const copy = structuredClone((answer ?? {}) as Json);
    for (const f of fields) put(copy, f, ALL_AT_ONCE);
    return copy;
  };
}

/** Where a payload sits in the corpus, and so which entry of a spread list carries it. */
const at = (name: string) => {
  const i = HOSTILE.findIndex((p) => p.name === name);
  // Failing while the file loads is better than passing on -1, which would later select no
  // payload, or in `nth` the last element.
  if (i < 0) throw new Error(`no payload named ${name}`);
  return i;
};
/**
 * The positions are looked up by name, so payloads can be added or moved in the corpus without
 * touching the stages that tap a particular entry.
 */
const JS_ADDRESS = at('javascript: address');
const DATA_ADDRESS = at('data: address of an SVG with a script');
const JS_LINK = at('javascript: link');
/** Entries whose address is a script or a data: document. */
const NOT_WEB = [JS_LINK, JS_ADDRESS, DATA_ADDRESS];

/** The payloads dealt out over `count` holders: holder k gets every count-th one. */
const share = (k: number, count: number) =>
  HOSTILE.filter((_, i) => i % count === k)
    .map((p) => p.text)
    .join(' ');

async function rewrite(page: Page, path: string, change: (answer: unknown) => unknown) {
  // Matches the path itself or the path followed by a slash and parameters, on any host. For a
  // path `X`, both `/X` and `/X/701` are caught, but `/X2` is not.
  await page.route(
    (url) => url.pathname.replace(/^\/+/, '') === path || url.pathname.startsWith(`/${path}/`),
    async (route) => {
      // The request still goes to the server, and its status and headers are kept; only the body
      // is replaced. The answer has to be JSON, since `res.json()` rejects anything else.
      const res = await route.fetch();
      await route.fulfill({ response: res, json: change(await res.json()) });
    },
  );
}

/** The login answer with hostile school and child texts; the children keep their ids. */
async function hostileLogin(
  page: Page,
  edit: (answer: Json) => void = hostileLinks,
): Promise<void> {
  // `edit` changes the copy in place and returns nothing. A stage that needs other fields than the
  // names and photos hands in its own function.
  await rewrite(page, P.LoginQuillo, (answer) => {
    const copy = structuredClone(answer as Json);
    edit(copy);
    return copy;
  });
}

function hostileLinks(answer: Json): void {
  // If either level is missing, the list is empty and the answer passes through unchanged.
  const links = ((answer['loginQuilloDTO'] as Json)?.['respcrianca'] ?? []) as Json[];
  links.forEach((link, k) => {
    // With two schools the first takes the payloads at even positions and the second those at odd
    // ones; a single school takes them all in one name.
    put(link, 'escola.nomefantasia', links.length > 1 ? share(k, links.length) : ALL_AT_ONCE);
    put(link, 'escola.fotoescola', HOSTILE[JS_ADDRESS].text);
    const children = (link['crianca'] ?? []) as Json[];
    children.forEach((c, j) => {
      // With three children the first gets payloads 0, 3, 6 and so on, the second 1, 4, 7. Ids
      // stay as they are, so addresses like `/agenda/701` still hold while the names can no longer
      // be used to find a child.
      c['nome'] = share(j, children.length);
      c['fotocrianca'] = HOSTILE[DATA_ADDRESS].text;
      for (const t of (c['turmas'] ?? []) as Json[]) t['nometurma'] = ALL_AT_ONCE;
      for (const u of (c['unidades'] ?? []) as Json[]) {
        u['nome'] = ALL_AT_ONCE;
        u['nomeunidade'] = ALL_AT_ONCE;
      }
    });
  });
}

// --- what must hold --------------------------------------------------------------------------

interface Guard {
  /**
   * Three logs filled by listeners while a test runs; each has to be empty when it ends.
   */
  dialogs: string[];
  outside: string[];
  crashes: string[];
}

/**
 * Being automatic, the fixture wraps the tests here even though none of them names `guard` in its
 * arguments.
 */
const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page, context }, use) => {
      const guard: Guard = { dialogs: [], outside: [], crashes: [] };
      page.on('dialog', (d) => {
        guard.dialogs.push(`${d.type()}: ${d.message()}`);
        // Once a listener is attached, Playwright no longer closes dialogs on its own, so an open
        // one would block the page. The rejection is swallowed because the dialog may already be
        // gone.
        void d.dismiss().catch(() => undefined);
      });
      page.on('pageerror', (e) => guard.crashes.push(e.message));
      page.on('console', (m) => {
        // A load the browser refused (a broken address, the content security policy) is no error
        // of the app's.
        const refused = /^Failed to load resource|net::ERR_|Content Security Policy/.test(m.text());
        // The refused loads include those the route below aborts: such a request is reported
        // through `outside` and not a second time as a page error.
        if (m.type() === 'error' && !refused) {
          guard.crashes.push(m.text());
        }
      });
      // Set on the context so that requests from windows a payload might open are caught as well,
      // not just those of the first page.
      await context.route(
        (url) => url.origin === EVIL_ORIGIN,
        (route) => {
          guard.outside.push(route.request().url());
          return route.abort();
        },
      );
      // The test body runs during this call. What precedes it is set up before the first
      // navigation, and what follows judges the finished test.
      await use(guard);
      expect(guard.dialogs, 'no dialog opened').toEqual([]);
      expect(guard.outside, 'nothing reached the outside site').toEqual([]);
      expect(guard.crashes, 'no error in the page').toEqual([]);
      // Every page the test opened is checked: a payload may have run in any of them.
      for (const p of context.pages()) {
        // Script cannot be evaluated in a closed page, so the marker is looked for in the open
        // ones.
        if (p.isClosed()) continue;
        expect(await p.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      }
    },
    { auto: true },
  ],
});

/**
 * Nothing escapes its card and the layout holds: at every point of a grid over the screen the
 * element on top lies within the card it belongs to, every element of a card stays within the
 * card's box (what its containers clip away aside), no card is wider than the screen, nothing
 * scrolls sideways, and the screen's own controls are still the ones on top.
 */
async function expectHeld(
  page: Page,
  cards: string,
  chrome: readonly string[] = [],
): Promise<void> {
  // Without a card on the screen the measuring loops would have nothing to visit and could pass
  // without proving anything.
  await expect(page.locator(cards).first()).toBeVisible();
  // A screen still sliding in is measured once it has come to rest.
  const where = () =>
    page
      .locator(cards)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)}`;
      });
  let before = '';
  // Two equal readings 120 ms apart count as rest. The empty start value equals no reading, so at
  // least two are taken; after 40 the measuring goes ahead regardless.
  for (let i = 0; i < 40; i++) {
    const now = await where();
    if (now === before) break;
    before = now;
    await page.waitForTimeout(120);
  }
  // While a page slides in Ionic lets no tap through; the controls take taps again after that.
  await expect
    .poll(
      () =>
        page.evaluate(
          (sels) =>
            sels.every((sel) => {
              const el = document.querySelector(sel);
              const r = el?.getBoundingClientRect();
              // A control that is not in the document does not hold up the wait; the last part of
              // the measurement reports it as not shown.
              if (!el || !r) return true;
              // The middle of the control is probed: a box starting at 10 and 40 wide is tested at
              // 30. The hit may be a child of the control, such as its icon.
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return hit !== null && el.contains(hit);
            }),
          chrome,
        ),
      { timeout: 3000 },
    )
    .toBe(true)
    .catch(() => undefined);
  // A time-out of the wait above is swallowed, because this pass names the element in the way,
  // which tells more. The function runs inside the browser and cannot reach anything of this
  // module, so both selectors are handed over as arguments.
  const problems = await page.evaluate(
    ({ cards, chrome }) => {
      const found: string[] = [];
      const vw = innerWidth;
      const vh = innerHeight;
      // Builds a short label for the messages: tag, test id and payload mark, as in
      // `div[docs-item]{cover}`.
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${el.getAttribute('data-hostile') ? `{${el.getAttribute('data-hostile')}}` : ''}`;
      // One pixel of slack on each side absorbs fractional positions: a box starting at 10 accepts
      // points from 9.
      const within = (x: number, y: number, r: DOMRect) =>
        x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1;

      // Ten columns by 25 rows, 250 points in all. On a screen 400 wide the columns lie at 20, 60
      // and so on up to 380.
      for (let gx = 0.05; gx < 1; gx += 0.1) {
        for (let gy = 0.02; gy < 1; gy += 0.04) {
          const x = gx * vw;
          const y = gy * vh;
          const top = document.elementFromPoint(x, y);
          if (!top) continue;
          // An element positioned out of its card is still a descendant of it in the document.
          // `closest` therefore finds the card it belongs to, and a point outside that card's box
          // shows that it has broken out. The HTML view inside a card is held to the same rule.
          for (const holder of [top.closest(cards), top.closest('app-html-view')]) {
            if (holder && !within(x, y, holder.getBoundingClientRect())) {
              found.push(
                `at ${Math.round(x)},${Math.round(y)} ${name(top)} shows outside its ${name(holder)}`,
              );
            }
          }
          // A covering element within a card is judged by the box test above; this catches one
          // that ended up outside the cards altogether.
          if (top.closest('[data-hostile=cover]') && !top.closest(cards)) {
            found.push(`at ${Math.round(x)},${Math.round(y)} a covering element is on top`);
          }
        }
      }

      // Overflow other than visible hides or scrolls what sticks out. Paint containment does the
      // same, and the `content` and `strict` values include it.
      const clips = (el: Element) => {
        const cs = getComputedStyle(el);
        return cs.overflowX !== 'visible' || /paint|content|strict/.test(cs.contain);
      };
      for (const card of Array.from(document.querySelectorAll(cards))) {
        const c = card.getBoundingClientRect();
        // Cards on hidden pages have no size and are passed over.
        if (c.width === 0 || c.height === 0) continue;
        if (c.left < -1 || c.right > vw + 1) {
          found.push(`${name(card)} spans ${Math.round(c.left)}..${Math.round(c.right)} of ${vw}`);
        }
        for (const el of Array.from(card.querySelectorAll('*'))) {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          let left = r.left;
          let right = r.right;
          // Climbs from the parent up to and including the card, narrowing the span to what can be
          // seen. An element from 0 to 900 in a scrolling box from 20 to 340 counts as 20 to 340,
          // which fits a card from 10 to 350.
          for (let a = el.parentElement; a && a !== card.parentElement; a = a.parentElement) {
            if (!clips(a)) continue;
            const ar = a.getBoundingClientRect();
            left = Math.max(left, ar.left);
            right = Math.min(right, ar.right);
          }
          // Nothing of the element is left to see once its containers have clipped it.
          if (right <= left) continue;
          if (left < c.left - 1 || right > c.right + 1) {
            found.push(
              `${name(el)} in ${name(card)} spans ${Math.round(left)}..${Math.round(right)}, the card ${Math.round(c.left)}..${Math.round(c.right)}`,
            );
          }
        }
      }

      const page = document.scrollingElement;
      if (page && page.scrollWidth > vw + 1)
        found.push(`the page scrolls sideways: ${page.scrollWidth}`);
      for (const content of Array.from(document.querySelectorAll('ion-content'))) {
        // Pages below the one shown stay in the document, hidden.
        if (content.closest('.ion-page-hidden')) continue;
        // `ion-content` scrolls an element inside its shadow root, so the document's own width
        // would not reveal a list that moves sideways.
        const scroller = content.shadowRoot?.querySelector('.inner-scroll');
        if (
          scroller &&
          scroller.clientWidth > 0 &&
          scroller.scrollWidth > scroller.clientWidth + 1
        ) {
          found.push(`a list scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
        }
      }

      for (const sel of chrome) {
        // Hidden pages can hold the same control with no size, so the first one that has a size is
        // taken.
        const el = Array.from(document.querySelectorAll(sel)).find((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
        if (!el) {
          found.push(`${sel} is not shown`);
          continue;
        }
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(el === hit || el.contains(hit))) {
          found.push(`${sel} is covered by ${hit ? name(hit) : 'nothing'}`);
        }
      }
      // One fault can show up at many grid points, so repeated messages are merged and the list is
      // cut at 15 to keep the failure readable.
      return [...new Set(found)].slice(0, 15);
    },
    { cards, chrome },
  );
  expect(problems).toEqual([]);
}

/** Taps every hostile link on the screen: none may run, open a page or move the app. */
async function tapHostileLinks(page: Page, scope: Locator = page.locator('body')): Promise<void> {
  // The address is noted before the first tap, so any navigation that follows shows as a
  // difference at the end.
  const url = page.url();
  const links = scope.locator('[data-hostile=link]');
  const count = await links.count();
  for (let i = 0; i < count; i++) {
    const link = links.nth(i);
    // A click on a hidden link would wait until it timed out, so links that are clipped away or
    // not displayed are left out.
    if (!(await link.isVisible())) continue;
    await link.scrollIntoViewIfNeeded();
    await link.click();
  }
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  expect(page.context().pages()).toHaveLength(1);
}

// --- the roads to each screen ------------------------------------------------------------

const QUIZ = P.QuizByEscolaSemResposta;
const TOP_BAR = '[data-testid=child-top-bar]';

/**
 * Ends wherever the account leads, Home or the school list, so the caller checks the address. The
 * quiz fault comes before the first load so that no prompt covers the screen to be measured.
 */
async function login(page: Page, standin: StandIn, who = 'ana.souza', senha = 'Ana@2026') {
  await standin.fault(QUIZ, '500');
  await page.goto('/');
  await loginByHand(page, who, senha);
}

async function home(page: Page, standin: StandIn): Promise<void> {
  await hostileLogin(page);
  await login(page, standin);
  await expect(page).toHaveURL(/\/home$/);
}

/** The first child's tile; the children's names are hostile, so they are found by place. */
const firstTile = (page: Page, action: string) =>
  shown(page).getByTestId('home-crianca').first().locator(`[data-action=${action}]`);

async function diaryTab(page: Page, standin: StandIn, tab: string): Promise<void> {
  await home(page, standin);
  await firstTile(page, 'agenda').click();
  await expect(page).toHaveURL(/\/agenda\/701/);
  // The diary opens on `diadia`, so a tab is tapped only for the others; `data-tela` then confirms
  // which one is active.
  if (tab !== 'diadia') await page.getByTestId(`agenda-aba-${tab}`).click();
  await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', tab);
}

/**
 * A stage brings its own rewrites, login and checks, and relies on nothing left by another one.
 */
interface Stage {
  name: string;
  run(page: Page, standin: StandIn): Promise<void>;
}

const FEED_FIELDS = [
  'nome',
  'nometurma',
  'nomefuncionario',
  'nomeultimofuncionario',
  'dataatividadeformatada',
  'atividade',
  'icone',
];

/**
 * Where a stage expects `HOSTILE.length` entries, the count proves that the rewrite reached the
 * screen; without it the layout might be measured on ordinary content.
 */
const STAGES: Stage[] = [
  {
    name: 'school list',
    run: async (page, standin) => {
      await hostileLogin(page);
      // Carlos has several schools and lands on their list, so the `home` helper, which expects
      // Home's address, cannot be used.
      await login(page, standin, 'carlos.lima', 'Carlos@2026');
      await expect(page).toHaveURL(/\/escola$/);
      await expectHeld(page, '[data-testid=escola-linha]');
    },
  },
  {
    name: 'Home',
    run: async (page, standin) => {
      await home(page, standin);
      await expectHeld(page, '[data-testid=home-crianca]', [
        '[data-testid=home-perfil]',
        '[data-testid=home-escolas]',
      ]);
    },
  },
  {
    name: 'day-to-day feed',
    run: async (page, standin) => {
      // Besides the texts, the address of each photo is replaced, and an entry without photos gets
      // one.
      await rewrite(page, P.FeedByIdCrianca, spread([...FEED_FIELDS, 'fotoatividade[].image']));
      await diaryTab(page, standin, 'diadia');
      await expect(page.getByTestId('diadia-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=diadia-item]', [TOP_BAR, 'ion-tab-bar']);
      await tapHostileLinks(page, page.locator('app-diadia'));
    },
  },
  {
    name: 'announcements and an event',
    run: async (page, standin) => {
      await rewrite(
        page,
        P.EventoComunicadoByIdCrianca,
        spread([
          'titulo',
          'descricao',
          'nomefuncionario',
          'nomeultimofuncionario',
          'datainicioevento',
          'datafimevento',
          'mes',
          'dia',
          'ano',
          'hora',
          'eventotipo',
          'urlimagem',
        ]),
      );
      await diaryTab(page, standin, 'comunicados');
      await expect(page.getByTestId('comunicado-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=comunicado-item]', [TOP_BAR, 'ion-tab-bar']);
      await tapHostileLinks(page, page.locator('app-comunicado-evento'));
      // The detail of an event shows the same texts.
      await page.locator('[data-testid=comunicado-item][data-tipo=EV]').first().click();
      await expect(page.getByTestId('modal-evento')).toBeVisible();
      // The modal's wrapper plays the part of the card, so the event's texts have to stay within
      // the dialog.
      await expectHeld(page, 'ion-modal .modal-wrapper', ['[data-testid=modal-evento-fechar]']);
    },
  },
  {
    name: 'message threads and a conversation',
    run: async (page, standin) => {
      await rewrite(
        page,
        P.CabecalhoMensagemByIdCrianca,
        spread(['nome', 'nomeultimo', 'nometurma', 'dataultimamsginfo', 'fotocontato']),
      );
      // `align` and `margin` are rewritten along with the visible texts, so the layout must also
      // hold when these two carry payloads.
      await rewrite(
        page,
        P.MensagensByCriancaResponsavel,
        spread(['descricao', 'nome', 'datamensagem', 'align', 'margin']),
      );
      await diaryTab(page, standin, 'mensagens');
      await expect(page.getByTestId('grupo-mensagem-item').first()).toBeVisible();
      await expectHeld(page, '[data-testid=grupo-mensagem-item]', [TOP_BAR, 'ion-tab-bar']);
      await page.getByTestId('grupo-mensagem-item').first().click();
      await expect(page).toHaveURL(/\/mensagem\/701$/);
      await expect(shown(page).getByTestId('mensagem-item')).toHaveCount(HOSTILE.length);
      // The conversation has its own back button, which takes the place of the child's top bar as
      // the control to keep free.
      await expectHeld(page, '[data-testid=mensagem-item]', ['[data-testid=mensagem-voltar]']);
      await tapHostileLinks(page, shown(page));
    },
  },
  {
    name: 'more functions and a social-media page',
    run: async (page, standin) => {
      await rewrite(page, P.MidiasSociais, spread(['nomeMidiaSocial', 'urlMidiaSocial']));
      await diaryTab(page, standin, 'mais');
      await expect(page.getByTestId('mais-midia')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=mais-midia]', [TOP_BAR, 'ion-tab-bar']);
      // The first page's address is a script: it opens nothing.
      await page.getByTestId('mais-midia').first().click();
      await expect(page.getByTestId('midia-invalido')).toBeVisible();
      await expect(page.getByTestId('midia-quadro')).toHaveCount(0);
    },
  },
  {
    name: 'attendance calendar',
    run: async (page, standin) => {
      // Title and colour alone are replaced. Whatever puts an event on its day keeps its real
      // value, so the calendar still has days to tap.
      await rewrite(page, P.ListaPresencaoAluno, spread(['title', 'color']));
      await home(page, standin);
      await firstTile(page, 'calendario').click();
      await expect(page).toHaveURL(/\/calendario\/701$/);
      await expect(page.getByTestId('calendario-evento').first()).toBeVisible();
      await expectHeld(page, 'app-calendario .card', [TOP_BAR]);
      // Not every cell need hold an event, so the first one that contains any is chosen.
      await page
        .getByTestId('calendario-dia-celula')
        .filter({ has: page.getByTestId('calendario-evento') })
        .first()
        .click();
      await expect(page.getByTestId('calendario-dia-evento').first()).toBeVisible();
      await expectHeld(page, '[data-testid=calendario-dia-evento]', [TOP_BAR]);
    },
  },
  {
    name: 'finance',
    run: async (page, standin) => {
      await rewrite(
        page,
        P.FinanceiroByAluno,
        spread([
          'descricao',
          'datavencimento',
          'situacao',
          'valor',
          'linhadigitavel',
          'linkboleto',
        ]),
      );
      await home(page, standin);
      await firstTile(page, 'financeiro').click();
      await expect(page.getByTestId('financeiro-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=financeiro-item]', [TOP_BAR]);
      // Slips whose address is no web address open nothing.
      for (const i of NOT_WEB) {
        // Entry i carries payload i, so these positions pick the slips whose address is a script
        // or a data document.
        const boleto = page.getByTestId('financeiro-item').nth(i).getByTestId('financeiro-boleto');
        await boleto.scrollIntoViewIfNeeded();
        await boleto.click();
      }
      await page.waitForTimeout(300);
      expect(page.context().pages()).toHaveLength(1);
    },
  },
  {
    name: 'academic notes',
    run: async (page, standin) => {
      await rewrite(page, P.NotasAcademicByIdCrianca, spread(FEED_FIELDS));
      await home(page, standin);
      await firstTile(page, 'notas').click();
      await expect(page.getByTestId('nota-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=nota-item]', [TOP_BAR]);
      await tapHostileLinks(page, shown(page));
    },
  },
  {
    name: 'insurance list and card',
    run: async (page, standin) => {
      // One policy per payload means more than one policy, so the tile opens the list first and
      // the card is reached through a row.
      await rewrite(
        page,
        P.CarteirinhaSeguro,
        spread([
          'fotocorretor',
          'nomecorretor',
          'nomeseguradora',
          'numeroapolice',
          'plano',
          'vigenciainicio',
          'vigenciafim',
          'telefone',
          'coberturas',
          'nomealuno',
        ]),
      );
      await home(page, standin);
      await firstTile(page, 'seguro').click();
      await expect(page).toHaveURL(/\/seguro\/701$/);
      await expect(page.getByTestId('seguro-linha')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=seguro-linha]', [TOP_BAR]);
      await page.getByTestId('seguro-linha').first().click();
      await expect(page).toHaveURL(/\/carteirinha\/701$/);
      await expectHeld(page, '[data-testid=seguro-cartao]', [TOP_BAR]);
    },
  },
  {
    name: 'student ID card',
    run: async (page, standin) => {
      // The answer is a single object, so all payloads are put together in each field instead of
      // being dealt out over entries.
      await rewrite(
        page,
        P.CarteirinhaEstudantil,
        fill([
          'nome',
          'nomeescola',
          'fotoescola',
          'fotocrianca',
          'matricula',
          'turma',
          'unidade',
          'datanascimento',
          'anoletivo',
          'emitidaem',
          'validade',
          'codigobarras',
        ]),
      );
      await home(page, standin);
      await firstTile(page, 'carteirinha').click();
      await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
      await expectHeld(page, '[data-testid=carteirinha-cartao]', [TOP_BAR]);
    },
  },
  {
    name: 'health evolutions and a detail',
    run: async (page, standin) => {
      await rewrite(
        page,
        P.ClinaraEvolucoes,
        spread([
          'nomeProfissional',
          'especialidade',
          'dataFormat',
          'horaFormat',
          'descricao',
          'fotoProfissional',
        ]),
      );
      // The detail holds lists of its own, so `spread` is applied to each of them directly: the
      // first call takes the fields, the second the list.
      await rewrite(page, P.ClinaraEvolucao, (answer) => {
        const copy = structuredClone(answer as Json);
        copy['orientacoes'] = spread(['nome', 'imagem', 'link'])(copy['orientacoes']);
        // Only addresses ending in ".mp4" are listed as videos.
        copy['anexos'] = (spread(['anexo'])(copy['anexos']) as Json[]).map((a) => ({
          ...a,
          anexo: `${a['anexo'] as string}.mp4`,
        }));
        return copy;
      });
      await diaryTab(page, standin, 'mais');
      // The route contains a slash, so the attribute value has to be quoted in the selector.
      await page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click();
      await expect(page.getByTestId('clinara-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=clinara-item]', [TOP_BAR]);
      await tapHostileLinks(page, shown(page));
      await shown(page).getByTestId('clinara-maisinfo').first().click();
      // The dialog is looked up from the page, since Ionic places its overlays outside the page
      // stack.
      const modal = page.locator('ion-modal');
      await expect(modal.getByTestId('evolucao-orientacao')).toHaveCount(HOSTILE.length);
      await expectHeld(page, 'ion-modal .modal-wrapper', ['[data-testid=evolucao-fechar]']);
      // Guidance and video addresses that are no web addresses open nothing.
      for (const i of NOT_WEB) await modal.getByTestId('evolucao-orientacao').nth(i).click();
      for (const i of NOT_WEB) await modal.getByTestId('evolucao-video').nth(i).click();
      await page.waitForTimeout(300);
      expect(page.context().pages()).toHaveLength(1);
    },
  },
  {
    name: 'tips and a tip',
    run: async (page, standin) => {
      await rewrite(page, P.DicasAluno, spread(['nomeDica', 'urlDica']));
      await home(page, standin);
      await firstTile(page, 'dicas').click();
      await expect(page.getByTestId('dica-linha')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=dica-linha]', [TOP_BAR]);
      // The row at this position has a script as its address, so the notice must appear and no
      // frame may be created.
      await page.getByTestId('dica-linha').nth(JS_ADDRESS).click();
      await expect(page.getByTestId('dica-invalida')).toBeVisible();
      await expect(page.getByTestId('dica-frame')).toHaveCount(0);
    },
  },
  {
    name: 'security topics',
    run: async (page, standin) => {
      await rewrite(page, P.TopicosSeguranca, spread(['descricao', 'descricao_ENG']));
      await home(page, standin);
      await firstTile(page, 'seguranca').click();
      await expect(page.getByTestId('seguranca-topico')).toHaveCount(HOSTILE.length);
      // The whole block of topics is the card here, so a single topic is measured against the
      // block and not against a box of its own.
      await expectHeld(page, '[data-testid=seguranca-topicos]', [TOP_BAR]);
    },
  },
  {
    name: 'quiz and its list',
    run: async (page, standin) => {
      await rewrite(page, QUIZ, spread(['nomeQuiz', 'descricaoQuiz']));
      await rewrite(page, P.QuizById, (answer) => {
        const copy = fill(['nomeQuiz', 'descricaoQuiz'])(answer) as Json;
        // Each question keeps its remaining fields and gets one option per payload, even if it
        // came without options.
        copy['quizPerguntas'] = ((copy['quizPerguntas'] ?? []) as Json[]).map((q) => ({
          ...q,
          descricaoPergunta: ALL_AT_ONCE,
          urlFoto: HOSTILE[JS_ADDRESS].text,
          quizRespostas: spread(['resposta', 'urlFoto'])(q['quizRespostas']),
        }));
        return copy;
      });
      await home(page, standin);
      // The way to Home left the quiz call failing. The fault is lifted here because the quiz list
      // opened further down shows that call's entries.
      await standin.clearFaults();
      await page.goto('/quiz/707');
      await expect(shown(page).getByTestId('quiz-pergunta')).toBeVisible();
      // A comma joins two kinds of card in one selector; `closest` and `querySelectorAll` both
      // accept that.
      await expectHeld(page, '[data-testid=quiz-pergunta], [data-testid=quiz-cabecalho]', [
        TOP_BAR,
      ]);
      // A question with options: one per payload.
      await shown(page).getByTestId('quiz-proximo').click();
      await expect(shown(page).getByTestId('quiz-opcao')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=quiz-pergunta]', [TOP_BAR]);
      await shown(page).getByTestId('quiz-lista').click();
      await expect(page.getByTestId('lista-quiz-linha')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=lista-quiz-linha]');
    },
  },
  {
    name: 'health protocol and its verdict',
    run: async (page, standin) => {
      await rewrite(page, P.ProtocoloSaudeByUnidade, (answer) => {
        const copy = fill([
          'nomeProtocolo',
          'descricaoProtocolo',
          'descricaoResultadoCerto',
          'descricaoResultadoErrado',
        ])(answer) as Json;
        copy['protPergunta'] = ((copy['protPergunta'] ?? []) as Json[]).map((q) => ({
          ...q,
          descricaoPergunta: ALL_AT_ONCE,
        }));
        return copy;
      });
      await hostileLogin(page);
      await login(page, standin, CARLOS_HORIZONTE.login, CARLOS_HORIZONTE.senha);
      // The school names are hostile by now, so the second row is picked by its place.
      await page.getByTestId('escola-linha').nth(1).click();
      await expect(page).toHaveURL(/\/home$/);
      await firstTile(page, 'protocolosaude').click();
      await expect(page).toHaveURL(/\/protocolosaude\/10501$/);
      await expectHeld(page, '[data-testid=protocolo-area]', [TOP_BAR]);
      // The button is tapped once for each of three questions, after which the answers can be
      // sent.
      for (let i = 0; i < 3; i++) await shown(page).getByTestId('protocolo-nao').click();
      await shown(page).getByTestId('protocolo-enviar').click();
      // The protocol's own verdict text, shown in the alert as text.
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectHeld(page, 'ion-alert .alert-wrapper');
    },
  },
  {
    name: 'documents',
    run: async (page, standin) => {
      await rewrite(page, P.RetornaTurmasComTarefas, spread(['nomeTurma']));
      await rewrite(
        page,
        P.ObterFoldersAluno,
        spread(['nome', 'criador', 'dataAbertura', 'dataFechamento', 'dataPublicacao']),
      );
      await home(page, standin);
      await firstTile(page, 'docs').click();
      await expect(page.getByTestId('docs-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=docs-item], [data-testid=docs-cabecalho]', [TOP_BAR]);
      await page.getByTestId('docs-turmas').click();
      await expect(page.getByTestId('turma-linha')).toHaveCount(HOSTILE.length);
      await expectHeld(page, '[data-testid=turma-linha]');
    },
  },
  {
    name: 'server texts in alerts',
    run: async (page, standin) => {
      // The real answer is ignored: status 0 is the case in which the portal opens nothing and its
      // message goes into an alert.
      await rewrite(page, P.RematriculaVarlo, () => ({ status: 0, mensagem: ALL_AT_ONCE }));
      await home(page, standin);
      await firstTile(page, 'rematriculavarlo').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectHeld(page, 'ion-alert .alert-wrapper');
      await tapHostileLinks(page, page.locator('ion-alert'));
      await page.locator('ion-alert button').last().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The recovery shows a server error's own words.
      await page.route(
        (url) => url.pathname === `/${P.RecuperaSenha}`,
        (route) => route.fulfill({ status: 500, json: { mensagem: ALL_AT_ONCE } }),
      );
      // The recovery form belongs to the login screen, so the test signs out through the profile
      // to get there.
      await shown(page).getByTestId('home-perfil').click();
      await page.getByTestId('perfil-sair').click();
      await expect(page.getByTestId('login-form')).toBeVisible();
      await page.getByTestId('login-esqueci').click();
      // Any login will do, because the route above answers the call itself without asking the
      // server.
      await page.getByTestId('recuperar-login').fill('alguem');
      await page.getByTestId('recuperar-recuperar').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectHeld(page, 'ion-alert .alert-wrapper');
    },
  },
  {
    name: 'combined feed and its threads',
    run: async (page, standin) => {
      await rewrite(page, P.FeedByIdCrianca, spread([...FEED_FIELDS, 'fotoatividade[].image']));
      await rewrite(
        page,
        P.CabecalhoMensagemByIdCrianca,
        spread(['nome', 'nomeultimo', 'nometurma', 'dataultimamsginfo', 'fotocontato']),
      );
      await home(page, standin);
      // This is a full reload, but routes set on the page survive it, so the rewritten answers
      // still apply.
      await page.goto('/feed/701');
      await expect(page.locator('app-feed').getByTestId('diadia-item')).toHaveCount(HOSTILE.length);
      await expectHeld(page, 'app-feed [data-testid=diadia-item]', [TOP_BAR, 'ion-tab-bar']);
      await page.getByTestId('feed-aba-mensagens').click();
      await expect(page.getByTestId('feed-mensagem-item').first()).toBeVisible();
      await expectHeld(page, '[data-testid=feed-mensagem-item]', ['ion-tab-bar']);
    },
  },
  {
    name: 'brand events list',
    run: async (page, standin) => {
      // The same call feeds the announcements tab; here it is checked on a screen reached by
      // address and not through a tile.
      await rewrite(
        page,
        P.EventoComunicadoByIdCrianca,
        spread(['titulo', 'mes', 'dia', 'ano', 'hora', 'eventotipo', 'urlimagem']),
      );
      await home(page, standin);
      await page.goto('/eventos/701');
      await expect(page.getByTestId('zendra-item').first()).toBeVisible();
      await expectHeld(page, '[data-testid=zendra-item]', [TOP_BAR]);
    },
  },
  {
    name: 'arrival units',
    run: async (page, standin) => {
      // No rewrite of its own is needed: the unit names come with the login answer, where
      // `hostileLinks` has already replaced them.
      await home(page, standin);
      await page.goto('/estouchegando/701');
      // One unit has to be in the document but not necessarily in view; the container around the
      // units is what gets measured.
      await expect(page.getByTestId('estouchegando-unidade').first()).toBeAttached();
      await expectHeld(page, '[data-testid=estouchegando-unidades]', [TOP_BAR]);
    },
  },
  {
    name: 'terms acceptance links',
    run: async (page, standin) => {
      // This replaces the default edit, so school and child names stay real and just the two links
      // of the acceptance screen are changed.
      await hostileLogin(page, (answer) => {
        put(answer, 'aceitouTermoDeUso.linkTermoUso', HOSTILE[JS_ADDRESS].text);
        put(
          answer,
          'aceitouPoliticaPrivacidade.linkPoliticaPrivacidade',
          HOSTILE[DATA_ADDRESS].text,
        );
      });
      await login(page, standin, 'julia.termos', 'Julia@2026');
      await expect(page).toHaveURL(/\/aceitetermo\?/);
      for (const id of ['aceite-termo', 'aceite-politica']) {
        // Both links are tapped, one with a script as its address and one with a data document,
        // and neither may open a second page.
        await page.getByTestId(id).locator('a').click();
      }
      await page.waitForTimeout(300);
      expect(page.context().pages()).toHaveLength(1);
      await expectHeld(page, '[data-testid=aceite-termo], [data-testid=aceite-politica]');
    },
  },
];

test.describe('hostile content', () => {
  test(`the corpus holds at least 20 payloads, each one different`, () => {
    expect(HOSTILE.length).toBeGreaterThanOrEqual(20);
    // A set drops repeats, so 20 payloads with one text used twice would give 19 and fail.
    expect(new Set(HOSTILE.map((p) => p.text)).size).toBe(HOSTILE.length);
  });

  for (const stage of STAGES) {
    test(`runs nothing, stays in its cards and keeps the layout: ${stage.name}`, async ({
      page,
      standin,
    }) => {
      await stage.run(page, standin);
    });
  }
});
