/*
 * Measures the drawn pages in the browser, at a phone and a desktop size, instead of comparing
 * screenshots. `layoutFaults` runs inside the page and returns readable descriptions, which the
 * first test gathers over all routes so that one run shows every fault. The other tests check
 * single points: grid columns, the navigation above the map, and the spacing of the time line's
 * labels. The screen and grid tests wait for `settleMain` before measuring, since boxes read while
 * a page is still changing would mislead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';
import { settleMain } from './support/settle';

/*
 * On a wide screen the app is its 448 px column; pages lay themselves out by that column, so a
 * phone and the desktop draw the same sound layout. Screens whose layout once broke, at both sizes.
 */
const ROUTES = ['/board', '/situation', '/analytics', '/templates', '/polls', '/audit-chain', '/pulse', '/settings', '/notifications'];

const SIZES = [
  { size: 'phone', use: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true } },
  { size: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;

/**
 * What is wrong with the main region as drawn: an element outside the column or outside its card,
 * text cut off by its box (a heading also where its text runs out of it), a word broken across two
 * lines (a break after "/" or "-" is a break between words; codes and hashes longer than 24
 * characters may break anywhere). Rows that scroll sideways and hidden parts are left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is serialised and run in the page, so its helpers have to be defined inside it,
  // and it can hand back only plain data such as strings.
  return page.evaluate(() => {
    const main = document.getElementById('main-content');
    // A missing region counts as a fault, because an empty list would read as a sound layout.
    if (!main) return ['no main region'];
    const column = main.getBoundingClientRect();
    const faults: string[] = [];
    const named = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
    // One pixel of tolerance absorbs fractional positions: against a frame ending at 448, a box
    // ending at 448.6 passes and one ending at 450 is reported.
    const outside = (box: DOMRect, frame: DOMRect) => box.left < frame.left - 1 || box.right > frame.right + 1;
    const unseen = (element: Element) => element.closest('[aria-hidden="true"], [inert], .pv-visually-hidden') !== null;
    const scrolled = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== main; parent = parent.parentElement) {
        // The content must really be wider than the parent. A box that merely allows scrolling
        // does not excuse what is inside it.
        if (/auto|scroll/.test(getComputedStyle(parent).overflowX) && parent.scrollWidth > parent.clientWidth + 1) return true;
      }
      return false;
    };
    for (const element of main.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || unseen(element) || scrolled(element)) continue;
      if (outside(box, column)) faults.push(`outside the column: ${named(element)}`);
      // The search starts at the parent, so a card is not compared with itself; a nested card is
      // measured against the one around it.
      const card = element.parentElement?.closest('.pv-card');
      if (card && outside(box, card.getBoundingClientRect())) faults.push(`outside its card: ${named(element)}`);
      // Clipped overflow hides text, so it is looked for only where the style clips. Headings are
      // checked whatever their overflow.
      const clips = /hidden|clip/.test(getComputedStyle(element).overflowX) || /^H[1-3]$/.test(element.tagName);
      if (clips && element.scrollWidth > element.clientWidth + 1) faults.push(`cut: ${named(element)}`);
    }
    const texts = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.parentElement || unseen(node.parentElement)) continue;
      // "favor/contra" gives two words, "favor" and "contra", so a line break after the slash is
      // no fault.
      for (const word of (node.textContent ?? '').matchAll(/[^\s/\-–]+/g)) {
        if (word[0].length > 24) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range has a rectangle for each line it touches. Rounded bottoms of 100 and 120 make a
        // set of two, meaning the word is split; several rectangles on one line share a bottom and
        // count once.
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.bottom)));
        if (lines.size > 1) faults.push(`word broken: "${word[0]}"`);
      }
    }
    return faults;
  });
}

for (const { size, use } of SIZES) {
  test.describe(`at ${size} size`, () => {
    // Reduced motion keeps animations from shifting the boxes while they are measured.
    test.use({ ...use, reducedMotion: 'reduce' });

    test('screens fit their column: nothing spills, is cut off or breaks inside a word', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, '10000001');
      const found: string[] = [];
      for (const path of ROUTES) {
        await page.goto(`/#${path}`);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await settleMain(page, path);
        found.push(...(await layoutFaults(page)).map((fault) => `${path} ${fault}`));
      }
      expect(found).toEqual([]);
    });

    test('grids keep to the column: at most two cards a row', async ({ page }) => {
      await signIn(page, '10000001');
      for (const [path, list] of [
        ['/situation', page.getByRole('button', { name: /^Ocupación de camas: / }).locator('..')],
        ['/templates', page.getByRole('list', { name: 'Plantillas de Decisiones' })],
        ['/analytics', page.getByRole('listitem').filter({ hasText: 'Compartidos' }).locator('..')],
      ] as const) {
        await page.goto(`/#${path}`);
        await expect(list).toBeVisible();
        await settleMain(page, path);
        // Distinct left edges are the columns: cards at 16, 232, 16 and 232 give 2. A single
        // column would fail too.
        const lefts = await list.evaluate((element) => new Set([...element.children].map((child) => Math.round(child.getBoundingClientRect().left))).size);
        expect(lefts, path).toBe(2);
      }
    });

    test("the bottom navigation stays in front of the map's layers", async ({ page }) => {
      await signIn(page, '10000001');
      await page.goto('/#/map');
      await expect(page.locator('.leaflet-container')).toBeVisible();
      const nav = page.getByRole('navigation', { name: 'Navegación principal' });
      for (const link of await nav.getByRole('link').all()) {
        const box = (await link.boundingBox())!;
        // `elementFromPoint` returns the topmost element at the link's centre, so a map layer
        // lying over the navigation would answer with another label or null. The coordinates are
        // passed as an argument because the page cannot see the test's variables.
        const onTop = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('nav')?.getAttribute('aria-label') ?? null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(onTop).toBe('Navegación principal');
      }
    });

    test('the time line of the heat map labels its months apart, inside the column', async ({ page }) => {
      await signIn(page, '10000001');
      await page.goto('/#/pulse');
      const slider = page.getByRole('group', { name: 'Control de rango temporal' });
      await expect(slider.getByRole('slider')).toBeVisible();
      const labels = await slider.evaluate((element) => {
        const column = document.getElementById('main-content')!.getBoundingClientRect();
        // Labels hidden at this size have no width and are dropped, so only drawn neighbours are
        // compared.
        return [...element.querySelectorAll('[aria-hidden="true"] span')]
          .map((span) => span.getBoundingClientRect())
          .filter((box) => box.width > 0)
          .map((box) => ({ left: box.left, right: box.right, inside: box.left >= column.left && box.right <= column.right }));
      });
      expect(labels.length).toBeGreaterThan(1);
      expect(labels.every((label) => label.inside)).toBe(true);
      // Each label must start strictly to the right of where the one before it ends; touching
      // labels fail.
      for (let index = 1; index < labels.length; index += 1) expect(labels[index]!.left).toBeGreaterThan(labels[index - 1]!.right);
    });
  });
}
