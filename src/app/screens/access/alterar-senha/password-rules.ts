import { TextTable } from '../../../foundation/idioma';

/** The alert message of each password rule, in the order the rules are tested. */
export type PasswordRuleMessage = 'msg6' | 'msg24' | 'msg26' | 'msg27' | 'msg25' | 'msg9';

const RULES: readonly [
  PasswordRuleMessage,
  (atual: string, nova: string, conf: string) => boolean,
][] = [
  ['msg6', (atual, nova) => atual !== '' && nova !== ''],
  // Counted by character, so a letter outside the basic plane counts once.
  ['msg24', (_a, nova) => Array.from(nova).length >= 8],
  ['msg26', (_a, nova) => /[A-Z]/.test(nova)],
  ['msg27', (_a, nova) => /[0-9]/.test(nova)],
  // Exactly these six; "$" is not one of them although the message names it.
  ['msg25', (_a, nova) => /[!@#%&*]/.test(nova)],
  ['msg9', (_a, nova, conf) => conf === nova],
];

/** The message of the first rule the passwords break, or undefined when all hold. */
export function passwordRuleFailure(
  senhaAtual: string,
  novaSenha: string,
  confirmacao: string,
): PasswordRuleMessage | undefined {
  return RULES.find(([, holds]) => !holds(senhaAtual, novaSenha, confirmacao))?.[0];
}

/** Title, message and button of the alert for a broken rule. */
export function passwordRuleAlert(
  t: TextTable,
  rule: PasswordRuleMessage,
): [title: string, message: string, button: string] {
  return [t.alertas.tit8, t.alertas[rule], t.alertas.btn3];
}
