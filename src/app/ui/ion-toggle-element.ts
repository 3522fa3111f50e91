import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

// One file per element, so a screen's chunk carries only the elements it uses (see
// ion-form-elements.ts for how the screens use them).
@Directive({ selector: 'ion-toggle' })
export class IonToggleElement {
  constructor() {
    defineCustomElement();
  }
}
