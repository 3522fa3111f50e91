/*
 * Builds its tests from the SCREENS list: an axe scan of each screen in two languages and two
 * colour schemes, so four per screen, then one touch target measurement per screen. Each test
 * opens the screen, waits for settle, and only then measures.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { measureTargets } from './measure';
import { SCREENS, settle } from './screens';

/**
 * axe matches tags exactly: wcag22aa does not bring in the older levels, so each is listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const LANGS = [
  { lang: 'pt', locale: 'pt-BR' },
  { lang: 'en', locale: 'en-US' },
];
// The app follows the device's scheme until the profile says otherwise.
const SCHEMES = ['light', 'dark'] as const;

for (const { lang, locale } of LANGS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`axe, ${lang}, ${colorScheme}`, () => {
      // Set on the describe block, so the browser context already has both when the page first
      // loads.
      test.use({ locale, colorScheme });
      for (const screen of SCREENS) {
        test(`${screen.name}: no WCAG A/AA violations`, async ({ page, standin }, info) => {
          await screen.open(page, standin);
          await settle(page);
          const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
          // Cut down to rule and selectors, so a failed comparison with the empty list stays
          // readable.
          const found = result.violations.map((v) => ({
            rule: v.id,
            targets: v.nodes.map((n) => n.target.join(' ')),
          }));
          // Written before the assertion, which would otherwise end the test without leaving the
          // details.
          if (process.env.AXE_OUT) {
            mkdirSync(process.env.AXE_OUT, { recursive: true });
            const file = `${info.project.name}-${lang}-${colorScheme}-${screen.name.replace(/\W+/g, '_')}.json`;
            const detail = result.violations.map((v) => ({
              rule: v.id,
              nodes: v.nodes.map((n) => ({
                target: n.target.join(' '),
                html: n.html,
                why: n.failureSummary,
              })),
            }));
            writeFileSync(join(process.env.AXE_OUT, file), JSON.stringify(detail, null, 1));
          }
          expect(found).toEqual([]);
        });
      }
    });
  }
}

test.describe('touch targets', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every control is a finger's target, apart from its neighbours`, async ({
      page,
      standin,
    }) => {
      await screen.open(page, standin);
      await settle(page);
      expect(await measureTargets(page)).toEqual([]);
    });
  }
});
