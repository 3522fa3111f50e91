import type { Page } from '@playwright/test';

/**
 * The controls a finger can tap on what is on screen now (the page on top and any open dialog),
 * each measured by the box that takes the tap: a control inside a label is tapped through the
 * label. Fails a box under 44 x 44 CSS px and two boxes closer than 8 px. Links inside running
 * text are left out: they are as tall as the line they sit in.
 */
export function measureTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const GAP = 8;
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-select',
      'ion-item[button]',
    ].join(', ');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 24)}"`;

    const inlineLink = (el: Element) =>
      el.tagName === 'A' && getComputedStyle(el).display === 'inline';
    const out = (el: Element) =>
      el.closest('.ion-page-hidden, .sr-only') !== null ||
      !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ||
      (el as HTMLButtonElement).disabled === true ||
      el.getAttribute('aria-disabled') === 'true';

    // An open dialog covers the screen: only its own controls take taps; else the page on top.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    ].filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
    const root =
      overlays.at(-1) ?? [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!;

    const targets = new Map<Element, DOMRect>();
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (out(el) || inlineLink(el)) continue;
      // A control inside another is the same tap (Ionic's items hold their own parts).
      if (el.parentElement?.closest(CONTROLS)) continue;
      const taker = el.closest('label') ?? el;
      const box = taker.getBoundingClientRect();
      // Drawn off screen for screen readers only; the visible control is measured instead.
      if (box.width <= 2 || box.height <= 2) continue;
      targets.set(taker, box);
    }
    // A sheet's drag handle lives in the modal's own shadow tree.
    for (const el of root.shadowRoot?.querySelectorAll('button.modal-handle') ?? []) {
      targets.set(el, el.getBoundingClientRect());
    }

    const faults: string[] = [];
    const list = [...targets];
    for (const [el, box] of list) {
      if (box.width < MIN - 0.5 || box.height < MIN - 0.5) {
        faults.push(`${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [a, p] = list[i];
        const [b, q] = list[j];
        if (a.contains(b) || b.contains(a)) continue;
        const dx = Math.max(p.left - q.right, q.left - p.right);
        const dy = Math.max(p.top - q.bottom, q.top - p.bottom);
        const gap = Math.max(dx, dy);
        // Boxes that share an edge (a segmented choice, the rows of a list) split the surface
        // between them; boxes drawn apart keep a finger's margin; none may cover another.
        const touching = Math.abs(gap) <= 0.5;
        if (!touching && gap < GAP - 0.5) {
          faults.push(`${name(a)} and ${name(b)} are ${Math.round(gap)} px apart`);
        }
      }
    }
    return faults;
  });
}

/**
 * Reflow at large text, measured on what is on screen now: every line of visible text against
 * the screen's width and against each box around it that clips (an ellipsis, a hidden overflow,
 * a box that scrolls only one way), lines of different texts drawn over each other, and any box
 * that scrolls sideways. Photo carousels may scroll sideways; a calendar entry's label is cut
 * on purpose.
 */
export function measureReflow(page: Page): Promise<Reflow> {
  return page.evaluate(reflowOnScreen);
}

export interface Reflow {
  faults: string[];
  sideways: string[];
}

/** The reflow measure itself, run in the page: any engine's client can send it. */
export function reflowOnScreen(): Reflow {
  // A calendar entry's label is cut on purpose: the day's list holds its whole text. The tab
  // bars scroll sideways once their labels do not fit; tabBarOnScreen checks them.
  const SIDEWAYS_ALLOWED =
    '.swiper, [data-testid=calendario-evento], app-foto-pager .paginas, .sr-only, ion-tab-bar';
  // An entry over several days is laid from its first day across the next ones.
  const SPANS_ITS_DAYS = '[data-testid=calendario-dia-celula]';
  const width = document.documentElement.clientWidth;
  const overlays = [
    ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
  ].filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
  // The routed page on top, with what it holds around its own inner pages (the diary's tab bar).
  const root: Element =
    overlays.at(-1) ??
    [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)!;
  const label = (el: Element, text: string) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${text.trim().slice(0, 30)}"`;

  // Text kept for screen readers sits in a box of a pixel that clips it.
  const forEyes = (el: Element) => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const b = box.getBoundingClientRect();
      if ((b.width <= 2 || b.height <= 2) && getComputedStyle(box).overflow !== 'visible') {
        return false;
      }
    }
    return true;
  };

  // Each visible text's lines, with the element that holds it.
  // Texts that scroll together: content passes under a fixed bar by design, not by fault.
  const layerOf = (el: Element): Element | null => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (box.tagName === 'ION-CONTENT' || /auto|scroll/.test(style.overflowX + style.overflowY)) {
        return box;
      }
      if (style.position === 'fixed' || style.position === 'sticky') return box;
    }
    return null;
  };
  const lines: {
    el: Element;
    node: Text;
    rects: DOMRect[];
    text: string;
    layer: Element | null;
  }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    const text = n.textContent ?? '';
    if (!el || !text.trim() || el.closest(`${SIDEWAYS_ALLOWED}, style, script`)) continue;
    const seen = { visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true };
    if (!el.checkVisibility(seen) || !forEyes(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length) lines.push({ el, node: n as Text, rects, text, layer: layerOf(el) });
  }

  // A word split over two lines although a full-width card (the screen less its margins)
  // holds it whole: what sits beside it squeezed its box. Longer words must break somewhere.
  const room = width - 64;
  const brokenWords = (node: Text) => {
    const broken: string[] = [];
    for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const parts = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(parts.map((r) => Math.round(r.top)));
      const whole = parts.reduce((w, r) => w + r.width, 0);
      if (tops.size > 1 && whole <= room - 1) broken.push(m[0]);
    }
    return broken;
  };

  const faults = new Set<string>();
  for (const { el, rects, text, node } of lines) {
    const name = label(el, text);
    for (const word of brokenWords(node)) faults.add(`${name}: "${word}" is broken mid-word`);
    if (rects.some((r) => r.right > width + 1 || r.left < -1))
      faults.add(`${name} leaves the screen`);
    // Up to the first box that scrolls on an axis: past it, text is reached by scrolling.
    let checkX = true;
    let checkY = true;
    for (let box: Element | null = el; box && (checkX || checkY); box = box.parentElement) {
      const style = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
        faults.add(`${name} is cut by an ellipsis`);
      }
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      const outX =
        checkX &&
        clips(style.overflowX) &&
        rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1);
      const outY =
        checkY &&
        clips(style.overflowY) &&
        rects.some((r) => r.top < b.top - 1 || r.bottom > b.bottom + 1);
      if (outX || outY) faults.add(`${name} is clipped by ${label(box, '')}`);
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      if (scrolls(style.overflowX)) checkX = false;
      if (scrolls(style.overflowY) || box.tagName === 'ION-CONTENT') checkY = false;
    }
  }
  // Two texts drawn over each other: their line boxes cross by more than a hair.
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      if (lines[i].el === lines[j].el || lines[i].layer !== lines[j].layer) continue;
      const over = lines[i].rects.some((a) =>
        lines[j].rects.some(
          (b) =>
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
            Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
        ),
      );
      if (over) {
        faults.add(
          `${label(lines[i].el, lines[i].text)} overlaps ${label(lines[j].el, lines[j].text)}`,
        );
      }
    }
  }

  const sideways = [document.scrollingElement, ...root.querySelectorAll('*')]
    .filter((el): el is Element => !!el && !el.closest(`${SIDEWAYS_ALLOWED}, ${SPANS_ITS_DAYS}`))
    .filter(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden',
    )
    .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  return { faults: [...faults], sideways };
}

/**
 * The bottom tab bar of the page on top, run in the page: the bar within the screen, every tab
 * a finger's size and reachable by scrolling the bar (none cut off at either end), every label
 * whole inside its tab and on one line per word, no two tabs over each other, the glyph clear
 * of its label, and the chosen tab wholly on the screen. `scrolls` says whether the bar needs
 * to scroll to show them all.
 */
export function tabBarOnScreen(): { faults: string[]; scrolls: boolean; chosen: string } {
  const page = [
    ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ].at(-1);
  const bar = page?.querySelector('ion-tab-bar');
  if (!bar) return { faults: ['no tab bar on the page'], scrolls: false, chosen: '' };
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];
  const view = bar.getBoundingClientRect();
  if (view.left < -1 || view.right > width + 1) faults.push('the bar leaves the screen');
  const inside = (a: DOMRect, b: DOMRect) =>
    a.left >= b.left - 1 &&
    a.right <= b.right + 1 &&
    a.top >= b.top - 1 &&
    a.bottom <= b.bottom + 1;
  const crosses = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const textRects = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  };

  const tabs = [...bar.querySelectorAll('ion-tab-button')];
  const boxes = tabs.map((t) => t.getBoundingClientRect());
  let chosen = '';
  tabs.forEach((tab, i) => {
    const box = boxes[i];
    const label = tab.querySelector('ion-label');
    const name = `tab "${label?.textContent?.trim() ?? i}"`;
    if (box.width < 43.5 || box.height < 43.5) {
      faults.push(`${name} is ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    // Where the tab lies along the bar's whole scrolled length.
    const start = box.left - view.left + bar.scrollLeft;
    if (start < -1 || start + box.width > bar.scrollWidth + 1) {
      faults.push(`${name} lies beyond the ends of the bar`);
    }
    if (box.top < view.top - 1 || box.bottom > view.bottom + 1) {
      faults.push(`${name} is taller than the bar`);
    }
    if (!label) {
      faults.push(`${name} has no label`);
      return;
    }
    const lines = textRects(label);
    if (lines.length === 0) faults.push(`${name}: its label is not drawn`);
    if (lines.some((r) => !inside(r, box))) faults.push(`${name}: its label is cut`);
    if (label.scrollWidth > label.clientWidth + 1) faults.push(`${name}: its label overflows`);
    for (const m of (label.textContent ?? '').matchAll(/\S+/g)) {
      const node = [...label.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(m[0]),
      );
      if (!node) continue;
      const at = node.textContent!.indexOf(m[0]);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + m[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) faults.push(`${name}: "${m[0]}" is broken mid-word`);
    }
    const glyph = tab.querySelector('app-glyph');
    if (glyph && lines.some((r) => crosses(r, glyph.getBoundingClientRect()))) {
      faults.push(`${name}: its glyph covers its label`);
    }
    for (let j = i + 1; j < tabs.length; j++) {
      if (crosses(box, boxes[j])) faults.push(`${name} lies over the next tab`);
    }
    if (tab.classList.contains('tab-selected')) {
      chosen = label.textContent?.trim() ?? '';
      const screen = new DOMRect(
        Math.max(0, view.left),
        view.top,
        Math.min(width, view.right) - Math.max(0, view.left),
        view.height,
      );
      if (!inside(box, screen)) faults.push(`the chosen ${name} is not wholly on the screen`);
    }
  });
  if (!chosen) faults.push('no tab is chosen');
  return { faults, scrolls: bar.scrollWidth > bar.clientWidth + 1, chosen };
}
