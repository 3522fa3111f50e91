/** What a pull-to-refresh or load-more element is told when its load ends. */
export interface Indicator {
  complete(): void | Promise<void>;
  disabled?: boolean;
}

/** The indicator that sent an `ionRefresh` / `ionInfinite` event, if the event has one. */
export function indicatorOf(event: Event | undefined): Indicator | undefined {
  const el = event?.target as Partial<Indicator> | null | undefined;
  return el && typeof el.complete === 'function' ? (el as Indicator) : undefined;
}
