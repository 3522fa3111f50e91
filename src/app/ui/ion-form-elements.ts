import { Directive } from '@angular/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// The toolkit's form controls used as plain elements. Its Angular wrappers plug them into
// Angular's forms, which no screen uses, and that machinery would otherwise ride in the first
// bundle. A screen that uses these sets `CUSTOM_ELEMENTS_SCHEMA`, binds properties
// (`[checked]`, `[value]`) and listens to the elements' own events, reading them through the
// helpers below; attributes set as text use the elements' dashed names (`label-placement`).

@Directive({ selector: 'ion-checkbox' })
export class IonCheckboxElement {
  constructor() {
    defineCheckbox();
  }
}

@Directive({ selector: 'ion-searchbar' })
export class IonSearchbarElement {
  constructor() {
    defineSearchbar();
  }
}

@Directive({ selector: 'ion-textarea' })
export class IonTextareaElement {
  constructor() {
    defineTextarea();
  }
}

@Directive({ selector: 'ion-toggle' })
export class IonToggleElement {
  constructor() {
    defineToggle();
  }
}

/** The state a checkbox or toggle reports with `ionChange`. */
export function checkedOf(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked === true;
}

/** The text a textarea or search bar reports with `ionInput` or `ionChange`. */
export function eventText(event: Event): string | null | undefined {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' || value === null ? value : undefined;
}
