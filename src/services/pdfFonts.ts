import type { jsPDF as JsPdf } from 'jspdf';
import publicSansRegular from '@expo-google-fonts/public-sans/400Regular/PublicSans_400Regular.ttf?url';
import publicSansBold from '@expo-google-fonts/public-sans/700Bold/PublicSans_700Bold.ttf?url';
import notoSansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import dejaVuSansRegular from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import dejaVuSansBold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import { fontCoverage } from './pdfFontCoverage';
import { REPLACEMENT, type FontStyle, type PdfFace, type PdfFonts, type TextNeeds } from './pdfKit';

// The fonts of PDF documents, always embedded (the writer's Helvetica prints only WinAnsi, so
// "Łódź" or "Timișoara" would come out garbled): Public Sans, the app's text font, in its static
// TrueType faces (the web font is WOFF2, which the writer cannot embed); Noto Sans for what it lacks
// (Greek, Cyrillic); DejaVu Sans for symbols neither has ("✓", arrows). A fallback is fetched and
// embedded only when a document's texts need it. Each file is fetched once, when first needed.

interface Family {
  family: string;
  files: Record<FontStyle, string>;
}

/** In the order a character looks for its face. */
export const PDF_FAMILIES: readonly Family[] = [
  { family: 'PublicSans', files: { normal: publicSansRegular, bold: publicSansBold } },
  { family: 'NotoSans', files: { normal: notoSansRegular, bold: notoSansBold } },
  { family: 'DejaVuSans', files: { normal: dejaVuSansRegular, bold: dejaVuSansBold } },
];

interface LoadedFile {
  base64: string;
  covers: Set<number>;
}

const files = new Map<string, Promise<LoadedFile>>();

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A font file with what it covers; a failed fetch is tried again next time. */
function loadFile(url: string): Promise<LoadedFile> {
  let loading = files.get(url);
  if (!loading) {
    loading = (async () => {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`font ${url}: ${answer.status}`);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return { base64: base64Of(bytes), covers: fontCoverage(bytes) };
    })();
    loading.catch(() => files.delete(url));
    files.set(url, loading);
  }
  return loading;
}

export type FontHost = Pick<JsPdf, 'addFileToVFS' | 'addFont'>;

function embed(doc: FontHost, family: string, style: FontStyle, file: LoadedFile): PdfFace {
  const name = `${family}-${style}.ttf`;
  doc.addFileToVFS(name, file.base64);
  doc.addFont(name, family, style);
  return { family, style, has: (codePoint) => file.covers.has(codePoint) };
}

/**
 * Embeds Public Sans in both styles, and in each style the fallbacks that have characters of
 * `needs` it lacks; answers the embedded faces in look-up order. A character no font has is written
 * as the replacement character, so a fallback that has it is embedded for it.
 */
export async function embedPdfFonts(doc: FontHost, needs: TextNeeds): Promise<PdfFonts> {
  const [primary, ...fallbacks] = PDF_FAMILIES as [Family, ...Family[]];
  const styles: FontStyle[] = ['normal', 'bold'];
  const perStyle = await Promise.all(
    styles.map(async (style) => {
      const faces = [{ family: primary.family, file: await loadFile(primary.files[style]) }];
      let missing = [...needs[style]].filter((codePoint) => !faces[0]!.file.covers.has(codePoint));
      const tried: { family: string; file: LoadedFile }[] = [];
      for (const { family, files: urls } of fallbacks) {
        if (missing.length === 0) break;
        const file = await loadFile(urls[style]);
        tried.push({ family, file });
        const left = missing.filter((codePoint) => !file.covers.has(codePoint));
        if (left.length < missing.length) faces.push({ family, file });
        missing = left;
      }
      const replacement = REPLACEMENT.codePointAt(0)!;
      if (missing.length > 0 && !faces.some(({ file }) => file.covers.has(replacement))) {
        const withReplacement = tried.find(({ file }) => file.covers.has(replacement));
        if (withReplacement) faces.push(withReplacement);
      }
      return faces.map(({ family, file }) => ({ family, style, file }));
    }),
  );
  return perStyle.flat().map(({ family, style, file }) => embed(doc, family, style, file));
}
