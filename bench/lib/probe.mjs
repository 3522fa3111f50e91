// What the benchmark installs in every page before its own scripts run: observers of long tasks
// and layout shifts, the time of each tap, and waits that end on the first frame in which
// something is shown. Runs in the browser; it must not reference anything outside itself.

export function probe() {
  const B = { longtasks: [], shifts: [], taps: [], fcp: NaN, lcp: [] };
  window.__bench = B;
  const describe = (n) => {
    if (!n || n.nodeType !== 1) return n ? n.nodeName : '';
    const id = n.getAttribute('data-testid');
    return (
      n.localName +
      (id ? `[${id}]` : '') +
      (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ')[0] : '')
    );
  };

  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      B.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      B.shifts.push({
        start: e.startTime,
        value: e.value,
        input: e.hadRecentInput,
        // What moved, to tell where a shift comes from.
        sources: (e.sources ?? []).slice(0, 3).map((x) => ({
          node: describe(x.node),
          from: Math.round(x.previousRect.y),
          to: Math.round(x.currentRect.y),
          height: Math.round(x.currentRect.height),
        })),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') B.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      B.lcp.push({ start: e.startTime, size: e.size, node: describe(e.element), url: e.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener('pointerdown', (e) => B.taps.push(e.timeStamp), { capture: true });

  const parentOf = (n) => n.parentElement ?? n.getRootNode()?.host ?? null;

  // On screen, not transparent, and no page transition still moving it or a parent.
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let a = el; a; a = parentOf(a)) {
      if (
        a
          .getAnimations()
          .some(
            (x) =>
              x.playState === 'running' && x.effect?.getComputedTiming().iterations !== Infinity,
          )
      )
        return false;
    }
    return true;
  };

  const feedItems = () => [...document.querySelectorAll('app-diadia [data-testid=diadia-item]')];

  /** Posts loaded into the feed: its elements, or the list size they announce when windowed. */
  B.feedCount = () =>
    feedItems().reduce(
      (n, li) => Math.max(n, Number(li.getAttribute('aria-setsize')) || 0),
      feedItems().length,
    );

  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.height > 0;
  };

  const checks = {
    shown: (selector) => shown(document.querySelector(selector)),
    // The first page is in and every post on screen has its picture boxes laid out.
    feed: (n) => {
      if (B.feedCount() < n) return false;
      const visible = feedItems().filter(inView);
      if (visible.length === 0 || !shown(visible[0])) return false;
      // Drawn, not an empty stand-in, with the boxes of its pictures laid out.
      return visible.every(
        (li) =>
          li.querySelector('app-feed-item') !== null &&
          [...li.querySelectorAll('app-fallback-img')].every(
            (img) => img.offsetWidth > 0 && img.offsetHeight > 0,
          ),
      );
    },
  };

  /** Resolves with the start time of the first frame in which the check holds. */
  B.waitFor = (name, arg, timeout = 30000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = (frame) => {
        let ok = false;
        try {
          ok = checks[name](arg);
        } catch {
          ok = false;
        }
        if (ok) resolve(frame);
        else if (performance.now() - started > timeout)
          reject(new Error(`timed out waiting for ${name} ${arg}`));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  /** Elements in the document, those inside shadow roots too. */
  B.countElements = () => {
    const count = (root) => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) n += count(el.shadowRoot);
      }
      return n;
    };
    return count(document);
  };

  /** The page itself and every file it fetched, with the bytes that came over the network. */
  B.resources = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
      (e) => ({ url: e.name, start: e.startTime, sent: e.transferSize, body: e.decodedBodySize }),
    );

  /** The icon the page names, or the one a browser asks for when it names none. */
  B.icon = () => document.querySelector('link[rel~=icon]')?.href ?? new URL('/favicon.ico', location.href).href;

  B.idle = (ms) =>
    new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), ms));
}
