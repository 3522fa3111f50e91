/** Copies an answer's own keys onto a record; a "__proto__" key is data, never a prototype. */
export function assignFields(target: object, json: unknown): void {
  if (json === null || typeof json !== 'object') return;
  for (const key of Object.keys(json)) {
    if (key === '__proto__') continue;
    (target as Record<string, unknown>)[key] = (json as Record<string, unknown>)[key];
  }
}

/** An answer that must be a JSON list, each element made into a record; anything else fails. */
export function recordList<T>(make: (json: unknown) => T): (answer: unknown) => T[] {
  return (answer) => {
    if (!Array.isArray(answer)) throw new Error('the answer is not a list');
    return answer.map(make);
  };
}

/** An answer that must be a JSON list, its null elements left out; anything else fails. */
export function presentList<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new Error('the answer is not a list');
  return answer.filter((e): e is T => e != null);
}
