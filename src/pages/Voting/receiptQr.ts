export const RECEIPT_QR_WIDTH = 160;

/** Draws `text` as a QR code; the encoder is loaded on the first call. */
export async function drawReceiptQr(canvas: HTMLCanvasElement, text: string): Promise<void> {
  const { toCanvas } = await import('qrcode');
  await toCanvas(canvas, text, {
    width: RECEIPT_QR_WIDTH,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#1b2a4b', light: '#ffffff' },
  });
}
