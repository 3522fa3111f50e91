// Apart from the toolkit's form elements, so the login screen's first bundle stays small.

/** The text of a plain input or textarea, as its `input` event reports it. */
export function inputText(event: Event): string {
  const target = event.target as HTMLInputElement | HTMLTextAreaElement | null;
  return target?.value ?? '';
}
