import { endpoints } from '../src/app/foundation/config';
import { test as base, expect } from './fixtures';
import {
  KINDS,
  LABEL,
  IPHONE_KINDS,
  isShape,
  makeFault,
  provoke,
  expectCalm,
  type Kind,
  type Ctx,
  type Road,
  type Screen,
} from './faults/kit';
import { ACCESS } from './faults/access';
import { HOME } from './faults/home';
import { DIARY } from './faults/diary';
import { CONVERSATION } from './faults/conversation';
import { SERVICES } from './faults/services';
import { QUIZ_HEALTH_DOCS } from './faults/quiz-health-docs';
import { BY_ADDRESS } from './faults/by-address';

/*
 * Every server call of every screen, made to fail in each way a network or a server fails,
 * then made to work again. Failures: an HTTP 500, a dropped connection, no answer within the
 * app's request timeout, malformed JSON. Answers of the wrong shape (well-formed, but not what
 * the app asked for): lists as objects and fields null, null lists, numbers as strings, objects
 * without their fields.
 */
// The roads of each part of the app live in faults/, one file per part.

const SCREENS: Screen[] = [
  ...ACCESS,
  HOME,
  ...DIARY,
  CONVERSATION,
  ...SERVICES,
  ...QUIZ_HEALTH_DOCS,
  ...BY_ADDRESS,
];

// Calls of screens that are not built yet; they join the table when their screen does.
const NOT_YET: readonly string[] = [];

function kindsOf(road: Road): Kind[] {
  if (road.ignored) return KINDS.filter((k) => !['nulls', 'strings', 'missing'].includes(k));
  const shapes = road.shapes ?? ['strings', 'missing'];
  return KINDS.filter(
    (k) => !(k === 'nulls' || k === 'strings' || k === 'missing') || shapes.includes(k),
  );
}

// --- the suite -----------------------------------------------------------------------------

const test = base.extend<{ crashes: string[] }>({
  crashes: [
    async ({ page }, use) => {
      const crashes: string[] = [];
      page.on('pageerror', (e) => crashes.push(`page error: ${e.message}`));
      // Angular reports an error it caught in a handler on the console.
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        // The browser's own line for a failed or refused request is expected here.
        if (/^Failed to load resource|net::ERR_/.test(text)) return;
        crashes.push(`console error: ${text}`);
      });
      await use(crashes);
      expect(crashes).toEqual([]);
    },
    { auto: true },
  ],
});

test('every server call of the app is in the table', () => {
  const covered = new Set(SCREENS.flatMap((s) => s.roads.map((r) => r.path)));
  const missing = Object.values(endpoints).filter((p) => !covered.has(p) && !NOT_YET.includes(p));
  expect(missing).toEqual([]);
});

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const kind of KINDS) {
      for (const road of screen.roads) {
        if (!kindsOf(road).includes(kind)) continue;
        test(`${road.name}: ${LABEL[kind]}`, async ({ page, standin }, info) => {
          test.skip(
            info.project.name === 'iphone' && !IPHONE_KINDS.includes(kind),
            'the iPhone runs one failure and one wrong shape',
          );
          const c: Ctx = { page, standin, kind };
          if (kind === 'timeout') await page.clock.install();
          await road.arrange(c);
          const fault = await makeFault(page, standin, road.path, kind);
          await provoke(c, road);
          // A body that is not JSON is no answer of the school's either.
          const noAnswer = kind === 'drop' || kind === 'timeout' || kind === 'malformed';
          const outcome =
            noAnswer && road.kept
              ? road.kept
              : isShape(kind)
                ? (road.shaped ?? road.failed)
                : road.failed;
          await outcome(c);
          await expectCalm(page, road.idleDisabled);

          await fault.clear();
          await road.retry(c);
          await expectCalm(page, road.idleDisabled);
        });
      }
    }
  });
}
