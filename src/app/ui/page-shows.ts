/**
 * Runs `draw` once the page holding `el` has begun to come in (its entrance starts by making
 * it visible), a frame later: the entrance then slides on by itself while a long draw holds
 * the page's script. Gives back a function that cancels it.
 */
export function oncePageShows(el: HTMLElement, draw: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (el.closest('.ion-page-invisible')) {
      frame = requestAnimationFrame(check);
      return;
    }
    frame = requestAnimationFrame(() => (timer = setTimeout(draw)));
  };
  check();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
