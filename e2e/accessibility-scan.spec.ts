/*
 * Runs axe over the main screens in two languages, two themes and two widths, and fails on grave
 * findings and a few landmark rules. The screens are cut into batches, and each combination gets
 * one test per batch. A test visits its screens in turn, on a signed-in or a signed-out tab, and
 * gathers the findings in one list that is checked at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, type Locale, test, type Theme } from './support/fixtures';
import { makeCast, openInApp, SCREENS } from './support/main-screens';

/** Only these impacts fail a screen. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** Landmark rules of lower impact that still fail: one `main` a page, and landmarks told apart by name. */
const ALWAYS_FAILING = new Set(['landmark-no-duplicate-main', 'landmark-unique', 'landmark-main-is-top-level']);

/** The failing findings of one scan, one line each, naming the rule and the first nodes it hit. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // A violation without an impact becomes an empty string, which is in neither set, so only its
  // rule id can still fail it.
  return result.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || ALWAYS_FAILING.has(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
}

const WIDTHS = { desktop: 1440, phone: 390 } as const;
/** Screens scanned by one test, so that the scans spread over the workers. */
const BATCH = 8;
/**
 * Rounding up keeps a short last batch: 20 screens would give batches of 8, 8 and 4.
 */
const BATCHES = Array.from({ length: Math.ceil(SCREENS.length / BATCH) }, (_, n) => SCREENS.slice(n * BATCH, (n + 1) * BATCH));

test.describe('accessibility scan of the main screens', () => {
  // The limit covers a whole batch, with the cast's setup and up to eight loads and scans.
  test.describe.configure({ timeout: 180_000 });
  for (const locale of ['fa', 'en'] as const satisfies readonly Locale[]) {
    for (const theme of ['light', 'dark'] as const satisfies readonly Theme[]) {
      for (const [size, width] of Object.entries(WIDTHS)) {
        test.describe(`${locale}, ${theme}, ${size}`, () => {
          test.use({ appearance: { locale, theme }, personDetails: { locale }, viewport: { width, height: size === 'phone' ? 844 : 900 } });

          for (const screens of BATCHES) {
            const names = screens.map((screen) => screen.name).join(', ');
            test(`no serious or critical finding on ${names}`, async ({ signedInPage: page, newPage, person, workspace, callAs }) => {
              const cast = await makeCast(callAs, person, workspace);
              const outsider = await newPage();
              // `viewport` above is set for the signed-in page; this one is sized by hand so that
              // both are scanned at the same width.
              await outsider.setViewportSize({ width, height: size === 'phone' ? 844 : 900 });
              const found: string[] = [];
              const opened = new Set<Page>();
              for (const screen of screens) {
                const tab = screen.signedOut ? outsider : page;
                const path = screen.path(cast);
                // A path with a leading slash is used as it stands, any other hangs below the
                // workspace, and an empty one is the workspace's own address.
                const url = path.startsWith('/') ? path : `${workspace.path}${path ? `/${path}` : ''}`;
                // Tracked per tab, since the signed-out tab may get its first screen late in the
                // batch and has nothing open until then.
                if (opened.has(tab)) await openInApp(tab, url);
                else await tab.goto(url);
                opened.add(tab);
                // Without this wait axe could judge a half-drawn screen.
                await screen.ready(tab);
                for (const line of await findings(tab)) found.push(`${screen.name}: ${line}`);
              }
              console.log(`scanned in ${locale}, ${theme}, at ${width} px: ${names}`);
              // Checked after the loop, so that findings on one screen do not hide those on the
              // next.
              expect(found).toEqual([]);
            });
          }
        });
      }
    }
  }
});
