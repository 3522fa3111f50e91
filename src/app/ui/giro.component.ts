import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The small ring a button shows inside itself while what it sent waits for the server. Plain
 * CSS in the text's colour and size, so the login's first bundle carries no spinner component.
 * Add the class `so` when it stands in for the button's only icon.
 */
@Component({
  selector: 'app-giro',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1.125em;
      height: 1.125em;
      margin-inline-end: 0.5em;
      box-sizing: border-box;
      border: 0.15em solid currentColor;
      border-right-color: transparent;
      border-radius: 50%;
      vertical-align: -0.2em;
      animation: giro 0.75s linear infinite;
    }
    :host(.so) {
      margin-inline-end: 0;
    }
    @keyframes giro {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation-duration: 2s;
      }
    }
  `,
  host: { 'aria-hidden': 'true', 'data-giro': '' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiroComponent {}
