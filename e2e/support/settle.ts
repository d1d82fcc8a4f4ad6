import { expect, type Page } from '@playwright/test';

/**
 * Until the main region shows its page as drawn: no page leaving, nothing busy and no "Cargando"
 * status (a page module or the page's data on their way), the fonts in, the entrance animations ended and two frames painted.
 */
export async function settleMain(page: Page, what = 'the page'): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const main = document.getElementById('main-content');
          if (!main) return 'no main region';
          if (main.querySelector('[data-leaving]')) return 'leaving';
          if (main.querySelector('[aria-busy="true"]')) return 'busy';
          const loading = [...main.querySelectorAll('[role="status"]')].some((status) =>
            /^Cargando/.test(status.getAttribute('aria-label') ?? status.textContent?.trim() ?? ''),
          );
          return loading ? 'loading' : 'drawn';
        }),
      { message: `${what} is drawn`, timeout: 15_000 },
    )
    .toBe('drawn');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // An entrance fade blends a text's colour with its background until it ends.
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}
