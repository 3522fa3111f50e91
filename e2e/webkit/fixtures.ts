import { writeFileSync } from 'node:fs';
import { expect, test as base } from '../fixtures';
import { type Engine, Phone, type PhoneOptions, startEngine } from './phone';

export { expect };

export interface Phones {
  /** Starts the browser process; the same profile folder again is the same phone restarted. */
  open(opts?: Omit<PhoneOptions, 'dir'> & { base?: string }): Promise<Phone>;
  /** Ends a phone's browser process, keeping the script errors it reported. */
  close(phone: Phone): Promise<void>;
}

/**
 * One display and one WebKitWebDriver per worker; one browser process per phone a test opens.
 * Every script error of every page fails the test, and a failed test leaves its screenshot.
 */
export const test = base.extend<{ phones: Phones; phone: Phone }, { engine: Engine }>({
  engine: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const engine = await startEngine();
      try {
        await use(engine);
      } finally {
        await engine.stop();
      }
    },
    { scope: 'worker' },
  ],
  phones: async ({ engine, standin }, use, info) => {
    const open: Phone[] = [];
    const errors: string[] = [];
    let n = 0;
    const phones: Phones = {
      open: async (opts = {}) => {
        const { base, ...rest } = opts;
        const phone = await Phone.open(engine, base ?? standin.url, {
          ...rest,
          dir: info.outputPath(`phone-${++n}`),
        });
        open.push(phone);
        return phone;
      },
      close: async (phone) => {
        open.splice(open.indexOf(phone), 1);
        errors.push(...(await phone.close()));
      },
    };
    try {
      await use(phones);
    } finally {
      for (const phone of open) {
        if (info.status !== info.expectedStatus) {
          const shot = await phone.driver.takeScreenshot().catch(() => null);
          if (shot)
            writeFileSync(info.outputPath(`failed-${open.indexOf(phone)}.png`), shot, 'base64');
        }
        errors.push(...(await phone.close()));
      }
    }
    expect(errors, 'script errors of the page').toEqual([]);
  },
  phone: async ({ phones }, use) => use(await phones.open()),
});
