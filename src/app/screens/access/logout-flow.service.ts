import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { fireAndForget } from '../../api/api-client';
import { UserService } from '../../api/user.service';
import { KeptAnswers } from '../../api/kept-answers.service';
import { Util } from '../../foundation/util';

/**
 * Ends the session and returns to a login screen that starts afresh. The login screen may still
 * be in the history (it is reused then), so it compares `generation` to know it must start over.
 */
@Injectable({ providedIn: 'root' })
export class LogoutFlow {
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly kept = inject(KeptAnswers);
  generation = 0;

  logOutToLogin(): Promise<boolean> {
    // Logging out never waits for the server: the stored session goes either way.
    fireAndForget(this.users.encerrarSessao());
    this.util.logOut();
    // Nothing this family received stays readable on the device.
    void this.kept.clear();
    this.generation++;
    return this.nav.navigateRoot('/login');
  }
}
