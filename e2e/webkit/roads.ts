import { existsSync, readdirSync } from 'node:fs';
import type { StandIn } from '../fixtures';
import { ANA, P, type Who } from '../roads';
import { expect } from './fixtures';
import type { Phone } from './phone';

export { ANA, P, type Who };

/** Fills the login form and taps CONECTAR. */
export async function loginByHand(phone: Phone, who: Who): Promise<void> {
  await phone.type('login-usuario', who.login);
  await phone.type('login-senha', who.senha);
  await phone.tap('login-conectar');
  if (who.escola) await phone.tap('escola-linha', { text: new RegExp(who.escola) });
}

/** Waits for Home with its children. */
export async function atHome(phone: Phone): Promise<void> {
  await phone.at(/\/home$/);
  await phone.find('home-crianca');
}

/** "Para você" has its answers in: its rows no longer move the tiles under a tap. */
export async function homeSettled(phone: Phone): Promise<void> {
  const settled = () =>
    phone.run(() => {
      const region = document.querySelector('[data-testid=para-voce]');
      return region !== null && !region.classList.contains('reservando');
    });
  await expect.poll(settled, { timeout: 15000 }).toBe(true);
}

/**
 * Logs in by hand and waits for Home. Home's quiz check is made to fail unless asked for, so
 * that no prompt covers the screen under test.
 */
export async function openHome(
  phone: Phone,
  standin: StandIn,
  who: Who = ANA,
  opts: { quizPrompt?: boolean } = {},
): Promise<void> {
  if (!opts.quizPrompt) await standin.fault(P.QuizByEscolaSemResposta, '500');
  const quizChecks = async () => (await standin.requests(P.QuizByEscolaSemResposta)).length;
  const before = await quizChecks();
  await phone.goto('/');
  await loginByHand(phone, who);
  await atHome(phone);
  // Home asks for its answers once it has come in: until it has, a test's own faults would
  // meet Home's calls instead of its screen's.
  await expect.poll(quizChecks).toBeGreaterThan(before);
}

/** Taps a tile of a child on Home. */
export async function tapTile(phone: Phone, nome: string, action: string): Promise<void> {
  await phone.tap(`[data-action="${action}"]`, {
    inside: { sel: 'home-crianca', text: new RegExp(nome) },
  });
}

/** Opens Beatriz's diary from Home and selects a tab. */
export async function openDiaryTab(
  phone: Phone,
  tab: 'diadia' | 'comunicados' | 'mensagens' | 'mais',
): Promise<void> {
  await tapTile(phone, 'Beatriz', 'agenda');
  await phone.at(/\/agenda\/701/);
  await phone.find('agenda-abas', { within: 'document' });
  if (tab !== 'diadia') await phone.tap(`agenda-aba-${tab}`, { within: 'document' });
  await expect
    .poll(() =>
      phone.run(() => document.querySelector('[data-testid=agenda]')?.getAttribute('data-tela')),
    )
    .toBe(tab);
}

/** The request bodies the stand-in received for a path, as objects. */
export async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/** The files the phone saved, by name. */
export function saved(phone: Phone): string[] {
  return existsSync(phone.downloads) ? readdirSync(phone.downloads).sort() : [];
}
