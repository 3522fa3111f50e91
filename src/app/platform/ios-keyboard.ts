import { NEVER, Observable, from, switchMap } from 'rxjs';

/**
 * The keyboard's height on iOS, for the conversation's spacer. Each listening delivers the height
 * of the next keyboard frame (minus the bottom safe area) once; the stream never ends.
 */
export abstract class QuilloIOSKeyboardService {
  abstract iOSHeightChange(): Observable<number>;
}

/** The phone side, loaded on first use so the keyboard plugin stays out of the first bundle. */
export class LazyNativeIOSKeyboardService extends QuilloIOSKeyboardService {
  private impl?: Promise<QuilloIOSKeyboardService>;

  iOSHeightChange(): Observable<number> {
    this.impl ??= import('./ios-keyboard-native').then((m) => new m.NativeIOSKeyboardService());
    return from(this.impl).pipe(switchMap((keyboard) => keyboard.iOSHeightChange()));
  }
}

/** A browser has no keyboard frame to follow. */
export class WebIOSKeyboardService extends QuilloIOSKeyboardService {
  iOSHeightChange(): Observable<number> {
    return NEVER;
  }
}
