/*
 * Pins the password rules as a table of inputs with the first rule each one breaks, then checks
 * the alert texts in two languages.
 */
import { Idioma } from '../../../foundation/idioma';
import { stringsEN } from '../../../foundation/idioma-en';
import { passwordRuleAlert, passwordRuleFailure } from './password-rules';

describe('password rules', () => {
  // Several rows break more than one rule to fix the order of testing. `abc` with `xyz` is too
  // short, lacks a capital and differs from its confirmation, yet gives `msg24`, the earliest of
  // these. The rows from `abcdefgh` to `Abcdefg1` mend one fault at a time, and the message moves
  // from `msg26` to `msg27` to `msg25`.
  it.each([
    // current, new, confirmation, first broken rule
    ['Velha@2025', 'Nova@2026x', 'Nova@2026x', undefined],
    ['', 'Nova@2026x', 'Nova@2026x', 'msg6'],
    ['Velha@2025', '', '', 'msg6'],
    ['', 'abc', '', 'msg6'], // rule 1 wins over every other
    ['Velha@2025', 'Ab1@xyz', 'Ab1@xyz', 'msg24'], // seven characters
    ['Velha@2025', 'Ab1@xyzw', 'Ab1@xyzw', undefined], // exactly eight
    ['Velha@2025', 'ab1@xyzw', 'ab1@xyzw', 'msg26'], // no capital
    ['Velha@2025', 'Éb1@xyzw', 'Éb1@xyzw', 'msg26'], // accented capital is not A-Z
    ['Velha@2025', 'ÁÇÕ1@xyz', 'ÁÇÕ1@xyz', 'msg26'],
    ['Velha@2025', 'Abc@xyzw', 'Abc@xyzw', 'msg27'],
    ['Velha@2025', 'Abc1xyzw', 'Abc1xyzw', 'msg25'],
    ['Velha@2025', 'Abc1$xyz', 'Abc1$xyz', 'msg25'], // "$" alone is not special
    ['Velha@2025', 'Abc1&xyz', 'Abc1&xyz', undefined],
    ['Velha@2025', 'Abc1!xyz', 'Abc1!xyz', undefined],
    ['Velha@2025', 'Abc1#xyz', 'Abc1#xyz', undefined],
    ['Velha@2025', 'Abc1%xyz', 'Abc1%xyz', undefined],
    ['Velha@2025', 'Abc1*xyz', 'Abc1*xyz', undefined],
    ['Velha@2025', 'Abc1^xyz', 'Abc1^xyz', 'msg25'],
    ['Velha@2025', 'Nova@2026x', '', 'msg9'], // empty confirmation
    ['Velha@2025', 'Nova@2026x', 'nova@2026x', 'msg9'],
    ['Velha@2025', 'abc', 'xyz', 'msg24'], // the first failing rule wins
    ['Velha@2025', 'abcdefgh', 'x', 'msg26'],
    ['Velha@2025', 'Abcdefgh', 'x', 'msg27'],
    ['Velha@2025', 'Abcdefg1', 'x', 'msg25'],
  ])('current %j, new %j, confirmation %j: %s', (atual, nova, conf, expected) => {
    expect(passwordRuleFailure(atual, nova, conf)).toBe(expected);
  });

  // Two rules and two languages are used, so a title, message or button fixed to one language
  // would fail.
  it('alerts with the password title, the rule message and OK, in the current language', () => {
    expect(passwordRuleAlert(Idioma.stringsPT, 'msg25')).toEqual([
      'Alterar Senha',
      'A senha deve conter ao menos 1 caractere especial (!@#$%*).',
      'OK',
    ]);
    expect(passwordRuleAlert(stringsEN, 'msg9')).toEqual([
      'Reset Password',
      'Confirm your password.',
      'OK',
    ]);
  });
});
