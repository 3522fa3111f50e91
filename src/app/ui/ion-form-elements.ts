// The toolkit's form controls used as plain elements, one directive file each
// (ion-checkbox-element.ts and its siblings). Its Angular wrappers plug them into Angular's
// forms, which no screen uses, and that machinery would otherwise ride in the first bundle. A
// screen that uses these sets `CUSTOM_ELEMENTS_SCHEMA`, binds properties (`[checked]`,
// `[value]`) and listens to the elements' own events, reading them through the helpers below;
// attributes set as text use the elements' dashed names (`label-placement`).

/** The state a checkbox or toggle reports with `ionChange`. */
export function checkedOf(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked === true;
}

/** The text a textarea or search bar reports with `ionInput` or `ionChange`. */
export function eventText(event: Event): string | null | undefined {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' || value === null ? value : undefined;
}
