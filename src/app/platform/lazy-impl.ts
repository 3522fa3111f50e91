type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * Stands in for a platform implementation that loads on its first use, so the first screen's
 * bundle carries only the contract. Every method of the contract must return a promise.
 */
export function lazyImpl<T extends object>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T {
  let impl: Promise<T> | undefined;
  const facade: Partial<Record<keyof T, Method>> = {};
  for (const name of methods) {
    facade[name] = (...args: unknown[]) =>
      (impl ??= load()).then((real) => (real[name] as Method).apply(real, args));
  }
  return facade as T;
}
