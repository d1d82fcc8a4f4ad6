import type { jsPDF as JsPdf } from 'jspdf';
import regularUrl from '@expo-google-fonts/public-sans/400Regular/PublicSans_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/public-sans/700Bold/PublicSans_700Bold.ttf?url';

// The app's text font in PDF documents: the static TrueType faces of Public Sans (the web font is
// WOFF2, which the PDF writer cannot embed). The writer's Helvetica prints only WinAnsi characters,
// so "Łódź" or "Timișoara" would come out garbled. Fetched at the first document, then kept.

export const PDF_FONT = 'PublicSans';

let faces: Promise<{ normal: string; bold: string }> | undefined;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function fetchFace(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`font ${url}: ${answer.status}`);
  return base64Of(new Uint8Array(await answer.arrayBuffer()));
}

/** Adds Public Sans (normal and bold) to the document; a failed fetch is tried again next time. */
export async function embedPdfFont(doc: JsPdf): Promise<void> {
  faces ??= Promise.all([fetchFace(regularUrl), fetchFace(boldUrl)]).then(
    ([normal, bold]) => ({ normal, bold }),
    (failure: unknown) => {
      faces = undefined;
      throw failure;
    },
  );
  const { normal, bold } = await faces;
  doc.addFileToVFS('PublicSans-Regular.ttf', normal);
  doc.addFont('PublicSans-Regular.ttf', PDF_FONT, 'normal');
  doc.addFileToVFS('PublicSans-Bold.ttf', bold);
  doc.addFont('PublicSans-Bold.ttf', PDF_FONT, 'bold');
  doc.setFont(PDF_FONT, 'normal');
}
