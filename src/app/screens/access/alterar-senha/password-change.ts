import { AlterarSenhaAnswer, UserService } from '../../../api/user.service';
import { LoginQuilloDTO } from '../../../foundation/records';
import { Util } from '../../../foundation/util';

/**
 * The session of the latest login answer. After a reload no login has run in this app run,
 * so the stored session stands in for it.
 */
export function keptSession(userService: UserService, util: Util): LoginQuilloDTO | undefined {
  return userService.loginQuilloDTO ?? util.getLoginQuilloDTO();
}

/** True when the server made the change: its answer is an object. */
export function isChangeMade(answer: unknown): answer is AlterarSenhaAnswer {
  return typeof answer === 'object' && answer !== null;
}

/** Saves the login the server returned with the new password, for the next automatic login. */
export function saveNewCredentials(
  util: Util,
  answer: AlterarSenhaAnswer,
  novaSenha: string,
): void {
  const current = util.getDadosLogin();
  // Without a login in the answer the saved one still names this user.
  const login =
    typeof answer.login === 'string' && answer.login !== '' ? answer.login : current.Usuario;
  util.setDadosLogin({ ...current, Usuario: login, Senha: novaSenha });
}
