/*
 * Turns camera frames and image files into decoded QR text, held as React state. Both paths go
 * through decodeDrawn, which scales the picture onto a canvas and hands its pixels to a decoder
 * loaded on first use. startCamera asks for a stream and starts a frame loop, which ends once a
 * code is found or the camera is stopped; an image is decoded once. Refs carry what the
 * asynchronous steps must read fresh: the stream, the pending frame, the attempt number and the
 * stop flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../core/i18n/translator';

export type ScanSource = 'camera' | 'image';

/**
 * onScanSuccess is told of a found code. The others may supply the message for their failure;
 * returning nothing or an empty string leaves the catalogue text in place.
 */
export interface QRScannerOptions {
  onScanSuccess?: (text: string, source: ScanSource) => void;
  onNoCodeFound?: () => string | undefined;
  onScanFailed?: () => string | undefined;
  onInvalidImage?: () => string | undefined;
  onCameraPermissionDenied?: () => string | undefined;
  onNoCameraFound?: () => string | undefined;
  onCameraError?: () => string | undefined;
}

/** Longest side, in pixels, at which a camera frame is decoded. */
export const CAMERA_DECODE_SIDE_PX = 480;
/** Longest side at which an image file is decoded: a huge image would not fit a canvas. */
export const IMAGE_DECODE_SIDE_PX = 2048;

type Decode = (pixels: Uint8ClampedArray, width: number, height: number, camera: boolean) => string | null;

/**
 * Shared by every use of the hook. It holds the promise, not the loaded function, so scans that
 * start while the import is running wait for the same one.
 */
let decoder: Promise<Decode> | undefined;

/** The decoder, fetched on the first scan. */
function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (pixels, width, height, camera) =>
    // Camera frames come many times a second: only the usual dark-on-light codes are looked for.
    jsQR(pixels, width, height, { inversionAttempts: camera ? 'dontInvert' : 'attemptBoth' })?.data ?? null,
  );
  return decoder;
}

/** The size at which a picture of `width` by `height` is drawn to be decoded. */
export function decodeSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  // 640 by 480 with a limit of 480 gives 0.75, hence 480 by 360; the cap of 1 keeps smaller
  // pictures at their own size.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  // Each side is at least 1, since getImageData throws on a zero size: 5000 by 1 at 2048 would
  // otherwise round its height of 0.41 to 0.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decodeDrawn(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  camera: boolean,
): Promise<string | null | 'no-context'> {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return 'no-context';
  const size = decodeSize(width, height, maxSide);
  canvas.width = size.width;
  canvas.height = size.height;
  context.drawImage(source, 0, 0, size.width, size.height);
  // The pixels are a copy taken before the await, so a later draw on this canvas cannot change
  // what is being decoded.
  const { data } = context.getImageData(0, 0, size.width, size.height);
  return (await loadDecoder())(data, size.width, size.height, camera);
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Reads QR codes from the rear camera and from image files. */
export function useQRScanner(options: QRScannerOptions = {}) {
  const [isScanning, setIsScanning] = useState(false);
  const [scanResult, setScanResult] = useState<string | null>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [cameraActive, setCameraActive] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);

  const videoRef = useRef<HTMLVideoElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const frameRef = useRef<number | null>(null);
  // Each start of the camera is numbered: a stream granted after a stop, or after a later start,
  // is released at once.
  const attemptRef = useRef(0);
  // Needed beside the attempt number: a stop does not raise the number, and a new start clears
  // this flag. A plain stop is caught by the flag, a stop followed by a start by the number.
  const stopRequestedRef = useRef(false);
  const objectUrlRef = useRef<string | null>(null);
  const optionsRef = useRef(options);
  // Runs after each render, so the callbacks below keep a stable identity and still reach the
  // caller's latest options.
  useEffect(() => {
    optionsRef.current = options;
  });

  // The caller's text, else the catalogue's.
  const text = useCallback((pick: (o: QRScannerOptions) => (() => string | undefined) | undefined, fallbackKey: string) => {
    return pick(optionsRef.current)?.() || t(fallbackKey);
  }, []);

  // Can be called with nothing running, as each step copes with a missing frame, stream or video.
  // The flag reaches what cannot be cancelled: a decode or a permission request still under way
  // checks it when it finishes.
  const stopCamera = useCallback(() => {
    stopRequestedRef.current = true;
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
    stopTracks(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setCameraActive(false);
  }, []);

  const found = useCallback((decoded: string, source: ScanSource) => {
    setScanResult(decoded);
    setScanError(null);
    optionsRef.current.onScanSuccess?.(decoded, source);
  }, []);

  // The frame loop: one decode per animation frame, the next frame asked for only once this one is
  // decoded, so the loop never overlaps itself. Kept in a ref, as it schedules itself.
  const scanFrameRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    const scanFrame = () => {
      frameRef.current = null;
      if (stopRequestedRef.current) return;
      const video = videoRef.current;
      const canvas = canvasRef.current;
      const again = () => {
        if (!stopRequestedRef.current) frameRef.current = requestAnimationFrame(scanFrame);
      };
      // Until the stream delivers its first frame there is no picture or size to decode, so the
      // loop waits another frame.
      if (!video || !canvas || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
        again();
        return;
      }
      void decodeDrawn(canvas, video, video.videoWidth, video.videoHeight, CAMERA_DECODE_SIDE_PX, true).then(
        (decoded) => {
          // The camera may have been stopped while this frame was decoding; its result is then
          // dropped.
          if (stopRequestedRef.current || decoded === 'no-context') return;
          if (decoded !== null) {
            found(decoded, 'camera');
            // Stopping here, without asking for another frame, keeps a code held before the camera
            // from being reported again and again.
            stopCamera();
          } else again();
        },
        () => again(),
      );
    };
    scanFrameRef.current = scanFrame;
  }, [found, stopCamera]);

  const startCamera = useCallback(async () => {
    setCameraError(null);
    stopRequestedRef.current = false;
    const attempt = (attemptRef.current += 1);
    let stream: MediaStream;
    try {
      // Where the browser offers no mediaDevices, as on insecure pages, this throws inside the try
      // and ends as the general camera error.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
        audio: false,
      });
    } catch (failure) {
      if (attempt !== attemptRef.current || stopRequestedRef.current) return;
      const name = (failure as { name?: unknown } | null)?.name;
      setCameraError(
        name === 'NotAllowedError'
          ? text((o) => o.onCameraPermissionDenied, 'qr.cameraPermissionDenied')
          : name === 'NotFoundError'
            ? text((o) => o.onNoCameraFound, 'qr.noCameraFound')
            : text((o) => o.onCameraError, 'qr.cameraError'),
      );
      return;
    }
    // With two quick starts, the first grant holds attempt 1 while the ref says 2, so its tracks
    // are stopped and the later stream is kept.
    if (attempt !== attemptRef.current || stopRequestedRef.current) {
      stopTracks(stream);
      return;
    }
    // A stream from an earlier start is released before its reference is overwritten; afterwards
    // nothing here could switch it off.
    stopTracks(streamRef.current);
    streamRef.current = stream;
    const video = videoRef.current;
    if (video) {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      // A refused autoplay still shows frames once the stream runs; the loop waits for them.
      video.play().catch(() => undefined);
    }
    setCameraActive(true);
    if (frameRef.current === null) frameRef.current = requestAnimationFrame(() => scanFrameRef.current());
  }, [text]);

  const scanImageFile = useCallback(
    (file: File) => {
      setScanError(null);
      setIsScanning(true);
      // One object URL is held at a time: the previous one is released here, the last on unmount.
      if (objectUrlRef.current) URL.revokeObjectURL(objectUrlRef.current);
      const url = URL.createObjectURL(file);
      objectUrlRef.current = url;
      const image = new Image();
      const done = (error: string | null, decoded?: string) => {
        // Compared with undefined, so that an empty decoded text counts as found.
        if (decoded !== undefined) found(decoded, 'image');
        else setScanError(error);
        setIsScanning(false);
      };
      image.onload = () => {
        // A canvas of its own, because the frame loop may be drawing camera frames on the shared
        // one.
        const canvas = document.createElement('canvas');
        decodeDrawn(canvas, image, image.naturalWidth, image.naturalHeight, IMAGE_DECODE_SIDE_PX, false).then(
          (decoded) => {
            if (decoded === 'no-context') done(text((o) => o.onScanFailed, 'qr.scanFailed'));
            else if (decoded === null) done(text((o) => o.onNoCodeFound, 'qr.noCodeFound'));
            else done(null, decoded);
          },
          () => done(text((o) => o.onScanFailed, 'qr.scanFailed')),
        );
      };
      image.onerror = () => done(text((o) => o.onInvalidImage, 'qr.invalidImage'));
      image.src = url;
    },
    [found, text],
  );

  // Clears the outcome and messages; a running camera or image decode goes on.
  const resetScan = useCallback(() => {
    setScanResult(null);
    setScanError(null);
    setCameraError(null);
  }, []);

  // stopCamera keeps its identity between renders, so this cleanup waits for the unmount. The flag
  // it sets also makes a stream granted afterwards be released on arrival.
  useEffect(
    () => () => {
      stopCamera();
      if (objectUrlRef.current) URL.revokeObjectURL(objectUrlRef.current);
      objectUrlRef.current = null;
    },
    [stopCamera],
  );

  return {
    isScanning,
    scanResult,
    scanError,
    cameraActive,
    cameraError,
    startCamera,
    stopCamera,
    scanImageFile,
    resetScan,
    videoRef,
    canvasRef,
    fileInputRef,
  };
}
