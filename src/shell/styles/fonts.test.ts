/*
 * Checks where the fonts come from by reading the link elements that loadFonts leaves in the
 * document head: none for the bundled files, one preconnect and two style sheets for a font host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fontStylesheetUrls, loadFonts } from './fonts';

const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);

// loadFonts skips a link that is already in the head, so one left over from an earlier case would
// hide a missing call.
afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe('fonts', () => {
  it('without a font host loads the bundled files and adds no outside style sheet', async () => {
    await loadFonts('');
    expect(links()).toEqual([]);
  });

  // Both spellings must give the same links: https is added to the bare name, and the trailing
  // slash is cut from the URL.
  it.each(['fonts.example.org', 'https://fonts.example.org/'])(
    'with the font host %s loads both style sheets from it, once',
    async (host) => {
      await loadFonts(host);
      await loadFonts(host);
      expect(links()).toEqual([
        'preconnect https://fonts.example.org',
        'stylesheet https://fonts.example.org/css2?family=Inter:wght@100..900&display=swap',
        'stylesheet https://fonts.example.org/icon?family=Material+Icons|Material+Icons+Outlined&display=block',
      ]);
    },
  );

  it('keeps a plain http host as given', () => {
    expect(fontStylesheetUrls('http://10.0.0.5:8081')[0]).toBe(
      'http://10.0.0.5:8081/css2?family=Inter:wght@100..900&display=swap',
    );
  });
});
