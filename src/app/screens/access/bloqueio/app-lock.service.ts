import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { fireAndForget } from '../../../api/api-client';
import { KeptAnswers } from '../../../api/kept-answers.service';
import { UserService } from '../../../api/user.service';
import { PushHandover } from '../../../foundation/push-handover';
import { Util } from '../../../foundation/util';
import { APP_LOCK, PromptTexts } from '../../../platform/app-lock';
import { APP_STATE } from '../../../platform/app-state';
import { dismissOverlays } from '../../../ui/overlays';
import { abrirPush } from '../push-road';

/** How long the app may stay out of sight before it asks again. */
export const LOCK_AFTER_MS = 60_000;

/** What an attempt at the lock screen came to. */
export type Desbloqueio =
  { resultado: 'aberto' } | { resultado: 'recusado'; restam?: number } | { resultado: 'esgotado' };

export type Ligar = 'ligado' | 'indisponivel' | 'recusado';

// Addresses that show nothing of the family: a lock over them returns to the login instead.
const OUTSIDE = /^\/(login|bloqueio|recuperarsenha|atualizarapp)?(\?|$)/;

/**
 * The app lock: on at every start and after a minute out of sight, while the family chose it
 * in the profile and stays connected. While locked, the lock screen is the only screen.
 */
@Injectable({ providedIn: 'root' })
export class AppLockService {
  private readonly platform = inject(APP_LOCK);
  private readonly util = inject(Util);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly kept = inject(KeptAnswers);
  private readonly handover = inject(PushHandover);
  private readonly appState = inject(APP_STATE);

  /** The phone's own lock or the app's PIN. */
  readonly kind = this.platform.kind;
  readonly locked = signal(false);
  /** Where the family was when the app locked in use; none after a start. */
  private returnTo?: string;
  private awayAt?: number;
  private timer?: ReturnType<typeof setTimeout>;

  /** At start-up, once the settings are loaded: a lock that is on locks now. */
  async start(): Promise<void> {
    if (this.util.getBloquearApp()) await this.lockAtStart();
    this.appState.onBackground(() => this.wentAway());
    this.appState.onForeground(() => this.cameBack());
  }

  private async lockAtStart(): Promise<void> {
    if (!this.util.getManterConectado()) {
      // Offered only to a family that stays connected: without that, the lock goes.
      await this.platform.forget().catch(() => undefined);
      this.util.setBloquearApp(false);
      return;
    }
    // The browser's seal is gone (five wrong PINs, then the app was closed): what it guarded
    // goes too, as on the way out through the password.
    if (this.kind === 'pin' && !(await this.platform.sealed().catch(() => false))) {
      await this.giveUp();
      return;
    }
    this.locked.set(true);
  }

  private wentAway(): void {
    if (!this.util.getBloquearApp() || this.locked()) return;
    this.awayAt = Date.now();
    clearTimeout(this.timer);
    // A browser tab hidden that long locks while hidden, so it shows the lock when it comes back.
    this.timer = setTimeout(() => this.lockNow(), LOCK_AFTER_MS);
  }

  private cameBack(): void {
    clearTimeout(this.timer);
    const away = this.awayAt;
    this.awayAt = undefined;
    // A phone's timers sleep in the background: the time away decides.
    if (away !== undefined && Date.now() - away >= LOCK_AFTER_MS) this.lockNow();
  }

  /** Locks now: the lock screen replaces every screen, and every dialog closes. */
  lockNow(): void {
    if (this.locked() || !this.util.getBloquearApp()) return;
    const url = this.router.url;
    this.returnTo = OUTSIDE.test(url) || !this.util.temSessao() ? undefined : url;
    this.locked.set(true);
    this.platform.lock();
    dismissOverlays();
    void this.nav.navigateRoot('/bloqueio', { animated: false });
  }

  /** The phone asks the system; the browser tries `pin`. */
  async unlock(pin?: string): Promise<Desbloqueio> {
    const attempt = await this.platform.unlock(this.prompt(), pin);
    if (attempt.opened) {
      await this.opened();
      return { resultado: 'aberto' };
    }
    if (attempt.left === 0) {
      await this.giveUp();
      return { resultado: 'esgotado' };
    }
    return { resultado: 'recusado', restam: attempt.left };
  }

  /** The way out for a family that cannot open the lock: the password, from the start. */
  async entrarComSenha(): Promise<void> {
    await this.giveUp();
    await this.paraLogin();
  }

  paraLogin(): Promise<boolean> {
    return this.nav.navigateRoot('/login');
  }

  /** Turns the lock on; the browser seals the saved password and the portal token with `pin`. */
  async ligar(pin?: string): Promise<Ligar> {
    if (!(await this.platform.available())) return 'indisponivel';
    if (!(await this.platform.enable(this.prompt(), pin))) return 'recusado';
    this.util.setBloquearApp(true);
    return 'ligado';
  }

  /** Turns it off; in a browser the secrets are sealed again without the PIN. */
  async desligar(): Promise<void> {
    if (!this.util.getBloquearApp()) return;
    await this.platform.disable();
    this.util.setBloquearApp(false);
  }

  private async opened(): Promise<void> {
    this.locked.set(false);
    // Sealed at the start: the password and the portal token can be read now.
    await this.util.loadSecrets();
    const back = this.returnTo;
    this.returnTo = undefined;
    if (back === undefined) {
      // A start: the login screen logs in by itself and follows a tapped message.
      await this.paraLogin();
      return;
    }
    const root = (url: string, o: object) => this.nav.navigateRoot(url, o);
    if (await abrirPush(this.handover, this.util, root)) return;
    await this.nav.navigateRoot(back, { animated: false });
  }

  /**
   * Ends the session on the server, removes the kept answers, the saved password and the
   * session on the device; a browser's PIN goes with what it sealed.
   */
  private async giveUp(): Promise<void> {
    fireAndForget(this.users.encerrarSessao());
    await this.platform.forget().catch(() => undefined);
    this.util.esquecerSessao();
    // A browser's PIN is gone with its seal; a phone keeps the choice while it has a screen lock.
    if (this.kind === 'pin' || !(await this.platform.available())) this.util.setBloquearApp(false);
    await this.kept.clear();
    this.returnTo = undefined;
    this.locked.set(false);
  }

  private prompt(): PromptTexts {
    const t = this.util.language.bloqueio;
    return { titulo: t.titulo, motivo: t.motivo };
  }
}
