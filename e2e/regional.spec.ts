/*
 * Walks the app in each regional language and compares what the screens show with the language's
 * own catalogue, not with texts copied into the tests. Catalogues are flattened to maps from
 * dotted key to text, and the Spanish map serves to pick texts that really differ and to check
 * screens that stay Spanish. Requests are recorded from before the first page load, then matched
 * against the chunk names in the build manifest to count how often each catalogue was fetched.
 * Moves after sign-in change the location hash, because a reload would fetch again and spoil the
 * counts. The build must therefore exist before the tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DIST } from './support/dist';
import { expect, test, type Page } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { translationEs } from '../src/i18n/es/translation';
import translationCa from '../src/i18n/ca/translation';
import translationEu from '../src/i18n/eu/translation';
import translationGl from '../src/i18n/gl/translation';
import { REGIONAL_LANGUAGES, flattenCatalogue, type RegionalLanguage } from '../src/i18n/regionalKeySet';

const ROOT = path.resolve(import.meta.dirname, '..');
const MEMBER = '10000003';
const SECRET_BALLOT = 'd031';

const spanish = flattenCatalogue(translationEs);
/**
 * Typed by language, so adding a regional language without its catalogue here is a type error.
 */
const CATALOGUES: Record<RegionalLanguage, Map<string, unknown>> = {
  ca: flattenCatalogue(translationCa),
  eu: flattenCatalogue(translationEu),
  gl: flattenCatalogue(translationGl),
};
/**
 * Read from disk at each call; a key found here wins over the catalogue in the lookup below.
 */
const quoted = (lang: RegionalLanguage): Record<string, string> =>
  JSON.parse(readFileSync(path.join(ROOT, 'src', 'i18n', lang, 'quoted.json'), 'utf8'));

/** The built chunk of each regional catalogue, from the build manifest. */
function chunkOf(lang: RegionalLanguage): string {
  // The manifest is keyed by source path and gives the built file relative to the output folder,
  // without a leading slash. Callers add the slash to compare it with a request path.
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8'));
  return manifest[`src/i18n/${lang}/translation.ts`].file;
}

// Keys each screen shows; the checks use those whose text in the language differs from Spanish.
const SCREENS = {
  landing: ['landing.heroTitle', 'landing.stats.activeCensus', 'landing.stats.decisions', 'landing.accessSystem', 'landing.footer'],
  signIn: ['login.identifierLabel', 'login.passwordLabel', 'login.access', 'login.accessProblems'],
  dashboard: ['dashboard.tabs.home', 'dashboard.tabs.situation', 'dashboard.tabs.board', 'dashboard.tabs.mandates', 'dashboard.openDecisions', 'dashboard.moreTools', 'dashboard.recentActivity'],
  voting: [
    'nav.home', 'nav.mandates', 'nav.proposals', 'voting.deliberativeContext', 'voting.registerVote', 'voting.debate',
    'voting.step1', 'voting.step2', 'voting.step3', 'voting.blindSigProtocol',
  ],
  settings: ['settings.title', 'settings.notifications', 'settings.appearance', 'settings.darkMode', 'settings.language', 'settings.languageLabel'],
};
// Texts of keys the regional key set leaves out: they stay Spanish in every regional language.
const SPANISH_ON_SIGN_IN = ['login.noAccountRegister'];
const SPANISH_ON_REGISTER = ['register.title', 'register.fullName'];
const SPANISH_ON_HELP = ['help.title', 'help.contactTitle', 'help.expandAll'];

// Runs while the file loads and registers one group of two tests for each language.
for (const lang of REGIONAL_LANGUAGES) {
  test.describe(`browser language ${lang}-ES`, () => {
    // For "ca" the browser reports ca-ES. Nothing is chosen by hand in the first test, so the
    // language must follow from this setting.
    test.use({ locale: `${lang}-ES` });

    /** The language's text of `key`: as its reference texts quote it, else as its catalogue holds it. */
    const text = (key: string) => quoted(lang)[key] ?? String(CATALOGUES[lang].get(key) ?? '');
    const regionalTexts = (keys: string[]) => {
      // A text equal to the Spanish one would pass on an untranslated screen too, so it proves
      // nothing and is dropped, as is a key without text.
      const texts = keys.filter((key) => text(key) && text(key) !== spanish.get(key)).map(text);
      // Guards against an empty check. Of the four sign-in keys, two may match Spanish and the
      // test goes on; with three matching, one text remains and it fails here.
      expect(texts.length, `texts of ${keys.join(', ')} that ${lang} writes otherwise than Spanish`).toBeGreaterThanOrEqual(2);
      return texts;
    };
    const shows = async (page: Page, texts: string[]) => {
      // The same words may stand in several places, so the first match is enough. The second
      // argument names the missing text in the failure message.
      for (const value of texts) await expect(page.getByText(value, { exact: true }).first(), value).toBeVisible();
    };
    // A key missing from the catalogue becomes the text "undefined", so the check looks for that
    // word instead of silently skipping the key.
    const spanishOf = (keys: string[]) => keys.map((key) => String(spanish.get(key)));

    test('landing, sign-in, dashboard and voting (its steps too) in the language, registration and help in Spanish, the catalogue fetched once', async ({ page, pageErrors }) => {
      const fetched: string[] = [];
      // Registered before the first navigation, since the browser's language can call for a
      // catalogue during that very load. Only the path is kept, so a query string does not matter.
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

      await page.goto('/#/landing');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await shows(page, regionalTexts(SCREENS.landing));

      await page.getByRole('button', { name: text('landing.accessSystem'), exact: true }).click();
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page).toHaveTitle(`${text('routeTitles.login')} — Parlivo`);
      await shows(page, regionalTexts(SCREENS.signIn));
      await shows(page, spanishOf(SPANISH_ON_SIGN_IN));

      // This link is looked up by its Spanish text even on a regional screen, because its key is
      // outside the regional set.
      await page.getByText(String(spanish.get('login.noAccountRegister')), { exact: true }).click();
      await expect(page).toHaveURL(/#\/register$/);
      await shows(page, spanishOf(SPANISH_ON_REGISTER));
      // Back to the sign-in form, whose labels are again looked up in the regional language.
      await page.goBack();

      await page.getByLabel(text('login.identifierLabel'), { exact: true }).fill(MEMBER);
      await page.getByLabel(text('login.passwordLabel'), { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: text('login.access'), exact: true }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);
      await shows(page, regionalTexts(SCREENS.dashboard));

      // A move inside the app, as a tap would make: the page is not loaded again.
      await page.evaluate((id) => (location.hash = `#/voting/${id}`), SECRET_BALLOT);
      await shows(page, regionalTexts(SCREENS.voting));
      // The language must survive the sign-in and the move to another screen.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);

      await page.evaluate(() => (location.hash = '#/help'));
      await shows(page, spanishOf(SPANISH_ON_HELP));

      for (const other of REGIONAL_LANGUAGES) {
        const chunk = `/${chunkOf(other)}`;
        // Exactly one fetch for the language in use over the whole walk, and none for the others,
        // which shows that catalogues are loaded on demand and then kept.
        expect(fetched.filter((pathname) => pathname === chunk), `fetches of the ${other} catalogue`).toHaveLength(other === lang ? 1 : 0);
      }
      expect(pageErrors).toEqual([]);
    });

    test('the settings screen in the language; switching languages there fetches each catalogue once', async ({ page, pageErrors }) => {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto('/#/login');
      await page.getByLabel(text('login.identifierLabel'), { exact: true }).fill(MEMBER);
      await page.getByLabel(text('login.passwordLabel'), { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: text('login.access'), exact: true }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);

      await page.evaluate(() => (location.hash = '#/settings'));
      await expect(page).toHaveTitle(`${text('routeTitles.settings')} — Parlivo`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(text('settings.title'));
      await shows(page, regionalTexts(SCREENS.settings));

      await expect(page.getByRole('combobox', { name: text('settings.languageLabel') })).toHaveValue(lang);
      // Its name follows the language chosen.
      const picker = page.getByRole('combobox');
      const others = REGIONAL_LANGUAGES.filter((other) => other !== lang);
      // For "ca", with "eu" and "gl" as the others, the order is eu, gl, es, ca, eu, gl. Each
      // regional language is left and chosen again, so a catalogue that was not kept would show up
      // as a second fetch.
      for (const next of [...others, 'es', lang, ...others]) {
        await picker.selectOption(next);
        // Waiting for the attribute lets one switch take effect before the next is made.
        await expect(page.locator('html')).toHaveAttribute('lang', next);
      }
      // Ends on the starting language, so the heading can be checked with the same lookup as at
      // the beginning.
      await picker.selectOption(lang);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(text('settings.title'));
      for (const other of REGIONAL_LANGUAGES) {
        const chunk = `/${chunkOf(other)}`;
        // One fetch each, the starting language included: its catalogue came with the first load
        // and the later returns to it added none.
        expect(fetched.filter((pathname) => pathname === chunk), `fetches of the ${other} catalogue`).toHaveLength(1);
      }
      expect(pageErrors).toEqual([]);
    });
  });
}

// Starts in Spanish and goes through the languages on a single page load, so each switch meets a
// catalogue not yet fetched. Title and announcement must change when that text arrives, without
// another move between screens.
test('on the first switch to each regional language the window title and the route announcement follow it at once', async ({ page, pageErrors }) => {
  await page.goto('/#/login');
  await page.getByLabel('Usuario').fill(MEMBER);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(page).toHaveTitle('Ajustes — Parlivo');

  const announcer = page.getByTestId('route-announcer');
  for (const lang of REGIONAL_LANGUAGES) {
    // Each catalogue is fetched only now, after the language has changed.
    await page.getByRole('combobox').selectOption(lang);
    const title = String(CATALOGUES[lang].get('routeTitles.settings'));
    await expect(page).toHaveTitle(`${title} — Parlivo`);
    // The catalogue sentence holds a {{title}} placeholder that the app fills in; the test puts
    // the same title in by hand to get the full announcement.
    await expect(announcer).toHaveText(String(CATALOGUES[lang].get('common.navigatedTo')).replace('{{title}}', title));
  }
  expect(pageErrors).toEqual([]);
});
