// QR codes as the app draws them: dark "#1b2a4b" on light "#ffffff", a quiet margin of 2 modules,
// error correction "M". The encoder is loaded on first use, so it stays out of the start-up code.

const QR_STYLE = {
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#1b2a4b', light: '#ffffff' },
} as const;

/** The QR code of `text` as an SVG data URL `size` px wide, or null when it cannot be made. */
export async function qrImageOf(text: string, size: number): Promise<string | null> {
  try {
    const { default: encoder } = await import('qrcode');
    const svg = await encoder.toString(text, { ...QR_STYLE, type: 'svg', width: size });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}

/** Draws the QR code of `text` on `canvas`, `size` px wide; fails when the encoder cannot load. */
export async function drawQr(canvas: HTMLCanvasElement, text: string, size: number): Promise<void> {
  const { toCanvas } = await import('qrcode');
  await toCanvas(canvas, text, { ...QR_STYLE, width: size });
}
