import { Injectable } from '@angular/core';

/**
 * One polite live region for the whole app: screen readers read what is put in it (the end of a
 * load, a failure, a sent message) without moving the focus.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private region?: HTMLElement;

  say(text: string): void {
    const region = this.ensureRegion();
    // Emptied first, so the same words said twice are read twice.
    region.textContent = '';
    setTimeout(() => (region.textContent = text), 50);
  }

  private ensureRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = document.createElement('div');
    region.className = 'sr-only';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dataset['testid'] = 'live-region';
    document.body.appendChild(region);
    this.region = region;
    return region;
  }
}
