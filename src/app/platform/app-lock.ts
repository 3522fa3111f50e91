import { InjectionToken } from '@angular/core';
import { PinSealedStore, SecureStore, isPinSealedStore } from './secure-store';

/** How the family proves it is them: the phone's biometrics or screen lock, or the app's PIN. */
export type LockKind = 'aparelho' | 'pin';

/** An attempt to open: on a wrong PIN, how many tries are left. */
export type Unlocked = { opened: true } | { opened: false; left?: number };

/** What the phone's own prompt says; the browser asks in the page. */
export interface PromptTexts {
  titulo: string;
  motivo: string;
}

/** The app lock's platform side. */
export interface AppLock {
  readonly kind: LockKind;
  /** Whether it can lock here: a phone with biometrics or a screen lock; a browser always. */
  available(): Promise<boolean>;
  /** Whether it holds the app's secrets shut until opened (a browser's PIN seal). */
  sealed(): Promise<boolean>;
  /** Turns it on: the phone asks once who it is, the browser seals with `pin`; false if not. */
  enable(texts: PromptTexts, pin?: string): Promise<boolean>;
  /** Turns it off; it must be open. */
  disable(): Promise<void>;
  unlock(texts: PromptTexts, pin?: string): Promise<Unlocked>;
  /** Shut again, until the next unlock. */
  lock(): void;
  /** Gives the lock up with whatever it sealed (the way out for a family that cannot open it). */
  forget(): Promise<void>;
}

export const APP_LOCK = new InjectionToken<AppLock>('AppLock');

type Biometric = typeof import('@capgo/capacitor-native-biometric');

// The plugin loads on first use, keeping it out of the first screen's bundle.
const plugin = (): Promise<Biometric> => import('@capgo/capacitor-native-biometric');

/**
 * The phone asks the system: a fingerprint, a face, or the device's own PIN, pattern or
 * passcode when biometrics fail or are not set up.
 */
export class DeviceAppLock implements AppLock {
  readonly kind = 'aparelho' as const;

  async available(): Promise<boolean> {
    try {
      const { NativeBiometric } = await plugin();
      const found = await NativeBiometric.isAvailable({ useFallback: true });
      return found.isAvailable || found.deviceIsSecure;
    } catch {
      return false;
    }
  }

  async sealed(): Promise<boolean> {
    return false;
  }

  enable(texts: PromptTexts): Promise<boolean> {
    return this.verify(texts);
  }

  async disable(): Promise<void> {
    // Nothing was sealed: the choice alone turns it off.
  }

  async unlock(texts: PromptTexts): Promise<Unlocked> {
    return { opened: await this.verify(texts) };
  }

  lock(): void {
    // The system keeps no state of ours between prompts.
  }

  async forget(): Promise<void> {
    // Nothing was sealed.
  }

  private async verify(texts: PromptTexts): Promise<boolean> {
    try {
      const { NativeBiometric, BiometryType } = await plugin();
      await NativeBiometric.verifyIdentity({
        title: texts.titulo,
        reason: texts.motivo,
        // iOS: the passcode when Face ID or Touch ID fails.
        useFallback: true,
        // Android: any enrolled biometric, or the screen lock itself.
        allowedBiometryTypes: [
          BiometryType.FINGERPRINT,
          BiometryType.FACE_AUTHENTICATION,
          BiometryType.IRIS_AUTHENTICATION,
          BiometryType.DEVICE_CREDENTIAL,
        ],
        maxAttempts: 5,
      });
      return true;
    } catch {
      // Cancelled, failed or locked out: still locked.
      return false;
    }
  }
}

/** The browser: a six-digit PIN whose key seals the secure store's values. */
export class PinAppLock implements AppLock {
  readonly kind = 'pin' as const;

  constructor(private readonly store: PinSealedStore) {}

  async available(): Promise<boolean> {
    return true;
  }

  sealed(): Promise<boolean> {
    return this.store.pinSealed();
  }

  async enable(_texts: PromptTexts, pin?: string): Promise<boolean> {
    if (pin === undefined) return false;
    await this.store.sealWithPin(pin);
    return true;
  }

  disable(): Promise<void> {
    return this.store.unsealPin();
  }

  async unlock(_texts: PromptTexts, pin?: string): Promise<Unlocked> {
    if (pin === undefined) return { opened: false };
    return this.store.openWithPin(pin);
  }

  lock(): void {
    this.store.closePin();
  }

  forget(): Promise<void> {
    return this.store.forgetPin();
  }
}

/** The browser's lock over the store that seals with a PIN. */
export function pinAppLock(store: SecureStore): AppLock {
  if (!isPinSealedStore(store)) throw new Error('this secure store cannot seal with a PIN');
  return new PinAppLock(store);
}
