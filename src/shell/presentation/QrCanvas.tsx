/*
 * Draws a QR code for a string onto a canvas by handing the element to `drawQr` in an effect,
 * which runs again whenever the string or the size changes.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { drawQr } from '../../services/qr';

const QR_LIGHT = '#ffffff';

/** A square canvas showing `data` as a QR code; white when it cannot be encoded. */
export function QrCanvas({ data, size = 200 }: { data: string; size?: number }) {
  const { t } = useTranslation();
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // The cleanup clears this, so a failure that arrives late for earlier data cannot paint white
    // over the code drawn since.
    let current = true;
    const blank = () => {
      const context = target.getContext('2d');
      if (!context) return;
      context.fillStyle = QR_LIGHT;
      context.fillRect(0, 0, size, size);
    };
    drawQr(target, data, size).catch(() => {
      if (current) blank();
    });
    return () => {
      current = false;
    };
  }, [data, size]);

  return <canvas ref={canvas} width={size} height={size} style={{ width: size, height: size }} role="img" aria-label={t('qr.qrCodeAlt', { title: data })} />;
}
