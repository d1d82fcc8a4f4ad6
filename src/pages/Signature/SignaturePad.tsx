import { useEffect, useImperativeHandle, useRef, type PointerEvent, type Ref } from 'react';
import styles from './Signature.module.css';

const INK = '#1B2A4A';
const LINE_WIDTH = 3;

export interface SignaturePadHandle {
  clear: () => void;
  /** No pixel of the drawing has any opacity. */
  isBlank: () => boolean;
  /** The drawing as a PNG data URL: the strokes on a transparent background. */
  toDataURL: () => string;
}

/**
 * Brings the bitmap to the displayed size times the device's pixel ratio; a drawing there already
 * is stretched to the new size (a rotation keeps it).
 */
function fitBitmap(canvas: HTMLCanvasElement): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * ratio);
  const height = Math.round(canvas.clientHeight * ratio);
  if (canvas.width === width && canvas.height === height) return;
  let copy: HTMLCanvasElement | null = null;
  if (canvas.width > 0 && canvas.height > 0) {
    copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    copy.getContext('2d')?.drawImage(canvas, 0, 0);
  }
  canvas.width = width;
  canvas.height = height;
  if (copy) canvas.getContext('2d')?.drawImage(copy, 0, 0, width, height);
}

/** A drawing surface for a handwritten signature: mouse, touch and pen, one path per stroke. */
export function SignaturePad({ label, ref }: { label: string; ref: Ref<SignaturePadHandle> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The pointer that draws (the first finger of a touch), and where its stroke reached.
  const stroke = useRef<{ pointer: number; x: number; y: number } | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    fitBitmap(canvas);
    const refit = () => fitBitmap(canvas);
    window.addEventListener('resize', refit);
    window.addEventListener('orientationchange', refit);
    return () => {
      window.removeEventListener('resize', refit);
      window.removeEventListener('orientationchange', refit);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        const canvas = canvasRef.current;
        canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
      },
      isBlank() {
        const canvas = canvasRef.current;
        const context = canvas?.getContext('2d');
        if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return true;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 0) return false;
        return true;
      },
      toDataURL: () => canvasRef.current?.toDataURL('image/png') ?? '',
    }),
    [],
  );

  const position = (event: PointerEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    const box = canvas.getBoundingClientRect();
    return {
      x: (event.clientX - box.left) * (canvas.width / box.width),
      y: (event.clientY - box.top) * (canvas.height / box.height),
    };
  };

  const press = (event: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current || !event.isPrimary) return;
    event.preventDefault();
    stroke.current = { pointer: event.pointerId, ...position(event) };
  };

  // Each move strokes the segment from the last point at once: a press without a move draws nothing.
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    const from = stroke.current;
    if (!from || event.pointerId !== from.pointer) return;
    const context = event.currentTarget.getContext('2d');
    if (!context) return;
    const to = position(event);
    context.lineWidth = LINE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = INK;
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
    stroke.current = { ...from, ...to };
  };

  const release = (event: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current?.pointer === event.pointerId) stroke.current = null;
  };

  return (
    <div className={styles.padFrame}>
      <canvas
        ref={canvasRef}
        className={styles.pad}
        role="application"
        aria-label={label}
        onPointerDown={press}
        onPointerMove={move}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
      />
    </div>
  );
}
