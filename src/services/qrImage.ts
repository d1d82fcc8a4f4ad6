export const QR_SIZE_PX = 200;

/**
 * The QR code of `text` as an SVG data URL, or null when it cannot be made. The encoder is loaded
 * on first use, so it stays out of the start-up bundle.
 */
export async function qrImageOf(text: string): Promise<string | null> {
  try {
    const { default: encoder } = await import('qrcode');
    const svg = await encoder.toString(text, {
      type: 'svg',
      width: QR_SIZE_PX,
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#1b2a4b', light: '#ffffff' },
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}
