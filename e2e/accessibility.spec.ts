/*
 * Runs axe over the pages of the route registry in a browser and fails on serious or critical
 * findings. Route patterns become concrete paths once, while the tests are being declared; each
 * combination of size, role and theme then becomes a test that signs in and visits those paths in
 * turn. Findings gather in one list, asserted after the last page, so a single run reports several
 * pages together. One more test per size visits the public routes without signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ROUTES, isPageRoute, type RouteEntry } from '../src/shell/routes/routeRegistry';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';
import { settleMain } from './support/settle';

/** Seeded records for the routes that name one. */
const SEEDED: Record<string, string> = { id: 'd024', templateId: 'tpl_mocion' };
const SEEDED_BY_ROUTE: Record<string, string> = { '/signature/:id': 'sig1', '/proposals/:id/versions': 'pr1' };

/**
 * The whole pattern is looked up before the parameter's name: '/signature/:id' gives
 * '/signature/sig1', while an ':id' in a route with no entry of its own gives 'd024'. A parameter
 * with no seeded value becomes its own name.
 */
function visitPath(pattern: string): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => SEEDED_BY_ROUTE[pattern] ?? SEEDED[name] ?? name);
}

/** Every page of the registry; redirects are covered by their targets, the splash leaves by itself. */
const PAGES = (ROUTES as readonly RouteEntry[]).filter(isPageRoute).filter((route) => !route.outsideShell);
const PATHS = PAGES.map((route) => visitPath(route.path));

const ROLES = [
  { role: 'administrator', identifier: '10000001' },
  { role: 'member', identifier: '10000003' },
] as const;

const SIZES = [
  { size: 'phone', use: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true } },
  { size: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;

/** The serious and critical violations of the page as drawn now, one line per rule and element. */
async function seriousViolations(page: Page, path: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${path} ${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** Dark mode, as a member who chose it leaves the theme store's entry. */
const DARK = { themeKey: 'default', isDark: true };

for (const { size, use } of SIZES) {
  test.describe(`at ${size} size`, () => {
    test.use({ ...use, reducedMotion: 'reduce' });

    for (const { role, identifier } of ROLES) {
      // Only the phone size repeats in dark mode: four signed-in tests there and two on the
      // desktop.
      for (const dark of size === 'phone' ? [false, true] : [false]) {
        test(`every route as ${role}${dark ? ' in dark mode' : ''} has no serious or critical accessibility violation`, async ({ page }) => {
          test.setTimeout(240_000);
          if (dark) {
            // An init script runs before the page's own scripts, so the theme is in storage when
            // the app first reads it. That is why it comes before the sign-in.
            await page.addInitScript((state) => localStorage.setItem('pv-theme-store', JSON.stringify({ state, version: 0 })), DARK);
          }
          await signIn(page, identifier);
          const found: string[] = [];
          for (const path of PATHS) {
            await test.step(path, async () => {
              // Only the hash changes from path to path, so the document is not loaded again; the
              // new page must settle before axe reads what is drawn.
              await page.goto(`/#${path}`);
              await settleMain(page, path);
              found.push(...(await seriousViolations(page, path)));
            });
          }
          expect(found).toEqual([]);
        });
      }
    }

    test('the public routes signed out have no serious or critical accessibility violation', async ({ page }) => {
      const publicPaths = PAGES.filter((route) => route.access.kind === 'public').map((route) => visitPath(route.path));
      const found: string[] = [];
      for (const path of publicPaths) {
        await page.goto(`/#${path}`);
        await settleMain(page, path);
        found.push(...(await seriousViolations(page, path)));
      }
      expect(found).toEqual([]);
    });
  });
}
