/*
 * Checks glyph coverage against real TrueType files, then which files a document causes to be
 * fetched and embedded. The coverage tests read fonts straight from disk; the embedding tests stub
 * `fetch` to answer from disk and pass a fake host that records the faces added to it. Loaded
 * files are cached at module level, so each embedding test imports a fresh copy of the module
 * before it counts requests.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fontFileAt } from '../test/pdfFontFiles';
import { fontCoverage } from './pdfFontCoverage';
import type { FontHost } from './pdfFonts';
import { requiredCodePoints, type FontStyle, type TextNeeds } from './pdfKit';

const FILES = {
  publicSans: 'node_modules/@expo-google-fonts/public-sans/400Regular/PublicSans_400Regular.ttf',
  publicSansBold: 'node_modules/@expo-google-fonts/public-sans/700Bold/PublicSans_700Bold.ttf',
  notoSans: 'node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  dejaVuSans: 'node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
};

describe('fontCoverage', () => {
  // Runs while tests are being collected, so a font that cannot be read or parsed stops the suite
  // instead of failing one row.
  const covers = Object.fromEntries(Object.entries(FILES).map(([name, file]) => [name, fontCoverage(readFileSync(file))]));
  const has = (font: keyof typeof FILES, text: string) => requiredCodePoints(text).every((codePoint) => covers[font]!.has(codePoint));

  it.each([
    ['publicSans', 'Łódź Timișoara € — Col·legi Donostia-San Sebastián A Coruña Xosé Eñaut', true],
    ['publicSansBold', 'Łódź Timișoara € — Col·legi Donostia-San Sebastián A Coruña Xosé Eñaut', true],
    ['publicSans', 'Ω', false],
    ['notoSans', 'Ωmega Ελλάδα Москва', true],
    ['notoSans', '✓', false],
    ['dejaVuSans', '✓ ✔ →', true],
    ['dejaVuSans', '漢', false],
  ] as const)('%s has "%s": %s', (font, text, expected) => {
    expect(has(font, text)).toBe(expected);
  });
});

interface Embedded {
  family: string;
  style: string;
}

function fontHost() {
  const added: Embedded[] = [];
  const files = new Map<string, string>();
  const host = {
    addFileToVFS(name: string, content: string) {
      files.set(name, content);
      return host;
    },
    addFont(name: string, family: string, style: string) {
      // The content must already be registered under the same name when the face is added. With
      // the order reversed or the names differing, the lookup gives undefined and the expectation
      // fails.
      expect(files.get(name)?.length).toBeGreaterThan(1000);
      added.push({ family, style });
      return '';
    },
  };
  return { added, host: host as unknown as FontHost };
}

/** Font files from the installed packages, at the addresses tests give them ("/node_modules/…"). */
function serveFontFiles(): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return Promise.resolve(new Response(readFileSync(fontFileAt(url) ?? url)));
  });
  return asked;
}

const needsOf = (normal: string, bold = ''): TextNeeds => ({
  normal: new Set(requiredCodePoints(normal)),
  bold: new Set(requiredCodePoints(bold)),
});
const file = (url: string) => url.split('/').at(-1);

describe('embedPdfFonts', () => {
  // Empties the module registry so that the next import starts with an empty file cache. Otherwise
  // a font fetched by an earlier row would be missing from `asked`.
  beforeEach(() => vi.resetModules());
  // The import has to happen after the reset, inside the test; a static import would keep one
  // instance, and its cache, for all rows.
  const embedPdfFonts = async () => (await import('./pdfFonts')).embedPdfFonts;

  // Each row gives the needs, the files fetched and the faces embedded. Fetched can exceed
  // embedded: for "漢" both fallbacks are tried and neither has it, then Noto Sans, the first tried
  // with the replacement character, is embedded and DejaVu Sans is not. Bold needs nothing there,
  // so it stops at Public Sans.
  it.each<[string, TextNeeds, string[], [string, FontStyle][]]>([
    ['Latin names: the app font alone', needsOf('Łódź Timișoara €', 'Lleida — A Coruña'),
      ['PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf'], [['PublicSans', 'normal'], ['PublicSans', 'bold']]],
    ['Greek in bold: Noto Sans bold only', needsOf('Łódź', 'Ωmega'),
      ['PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf', 'NotoSans_700Bold.ttf'],
      [['PublicSans', 'normal'], ['PublicSans', 'bold'], ['NotoSans', 'bold']]],
    ['a check mark: Noto Sans asked, DejaVu Sans embedded', needsOf('Ωmega ✓'),
      ['PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf', 'NotoSans_400Regular.ttf', 'DejaVuSans.ttf'],
      [['PublicSans', 'normal'], ['NotoSans', 'normal'], ['DejaVuSans', 'normal'], ['PublicSans', 'bold']]],
    ['a character no font has: a fallback with the replacement character', needsOf('漢'),
      ['PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf', 'NotoSans_400Regular.ttf', 'DejaVuSans.ttf'],
      [['PublicSans', 'normal'], ['NotoSans', 'normal'], ['PublicSans', 'bold']]],
  ])('%s', async (_, needs, fetched, embedded) => {
    const asked = serveFontFiles();
    const { host, added } = fontHost();
    const faces = await (await embedPdfFonts())(host, needs);
    // Compared sorted, because the two styles load side by side and their fallback requests may
    // interleave.
    expect([...new Set(asked.map(file))].sort()).toEqual([...fetched].sort());
    // Order does matter here: normal faces come before bold ones, each in family order, whichever
    // download ends first.
    expect(added).toEqual(embedded.map(([family, style]) => ({ family, style })));
    expect(faces.map(({ family, style }) => [family, style])).toEqual(embedded);
  });

  it('fetches each file once, and again after a failed fetch', async () => {
    let failing = true;
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(failing ? new Response(null, { status: 503 }) : new Response(readFileSync(fontFileAt(url) ?? url)));
    });
    // One instance serves all three calls below, so they share a cache.
    const embed = await embedPdfFonts();
    await expect(embed(fontHost().host, needsOf('a'))).rejects.toThrow(/503/);
    failing = false;
    await embed(fontHost().host, needsOf('a'));
    await embed(fontHost().host, needsOf('b'));
    // Two requests fail, two repeat them after the failed entries are dropped, and the call for
    // "b" adds none.
    expect(asked.map(file)).toEqual(['PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf', 'PublicSans_400Regular.ttf', 'PublicSans_700Bold.ttf']);
  });
});
