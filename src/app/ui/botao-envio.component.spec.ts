/*
 * Drives a native sending button through a small host component whose two signals feed its inputs.
 * Each table row sets both signals before the first render, reads the disabled property, aria-busy
 * and the ring, then taps the button and looks at the host's click counter.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BotaoEnvioComponent } from './botao-envio.component';

@Component({
  template: `<button
    type="button"
    [appEnvio]="enviando()"
    [desligado]="desligado()"
    giroId="giro"
    (click)="taps = taps + 1"
  >
    ENVIAR
  </button>`,
  imports: [BotaoEnvioComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly enviando = signal(false);
  readonly desligado = signal(false);
  taps = 0;
}

describe('BotaoEnvioComponent', () => {
  it.each([
    [false, false, { disabled: false, busy: 'false', ring: false }],
    [true, false, { disabled: true, busy: 'true', ring: true }],
    [false, true, { disabled: true, busy: 'false', ring: false }],
    [true, true, { disabled: true, busy: 'true', ring: true }],
  ])('sending %s, disabled otherwise %s: %j', async (enviando, desligado, seen) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.enviando.set(enviando);
    fixture.componentInstance.desligado.set(desligado);
    fixture.detectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect({
      disabled: button.disabled,
      busy: button.getAttribute('aria-busy'),
      ring: button.querySelector('[data-testid=giro]') !== null,
    }).toEqual(seen);
    // The caption stays, beside the ring.
    expect(button.textContent?.trim()).toBe('ENVIAR');
    // A disabled native button ignores click(), so the counter stays at 0 in the three rows where
    // either signal is true and reaches 1 in the row where both are false.
    button.click();
    expect(fixture.componentInstance.taps).toBe(seen.disabled ? 0 : 1);
  });
});
