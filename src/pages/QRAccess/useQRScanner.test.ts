/*
 * Checks the camera side of the hook against a stubbed getUserMedia, and the scaling arithmetic on
 * its own. No video element is rendered, so the tests cover permission, release and error
 * messages, not the decoding of frames.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { i18n } from '../../core/i18n/translator';
import { decodeSize, useQRScanner } from './useQRScanner';

// The camera messages expected below are the Spanish texts.
beforeAll(() => i18n.changeLanguage('es'));

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } });
}

describe('useQRScanner', () => {
  it('releases a stream granted after the camera was stopped', async () => {
    // Filled in when startCamera calls the stub, which happens before its first await, so the test
    // can grant the camera at a moment it picks.
    let grant!: (stream: MediaStream) => void;
    stubCamera(() => new Promise((resolve) => (grant = resolve)));
    const { result } = renderHook(() => useQRScanner());
    let started!: Promise<void>;
    act(() => {
      // Kept rather than awaited here: the promise stays pending until the stream is granted
      // below.
      started = result.current.startCamera();
    });
    act(() => result.current.stopCamera());
    const { stream, track } = fakeStream();
    await act(async () => {
      grant(stream);
      await started;
    });
    expect(track.stop).toHaveBeenCalled();
    expect(result.current.cameraActive).toBe(false);
  });

  // NotReadableError has no branch of its own and shows the general camera message.
  it.each([
    ['NotAllowedError', 'Permiso de cámara denegado. Habilítalo en los ajustes del navegador.'],
    ['NotFoundError', 'No se encontró ninguna cámara en el dispositivo'],
    ['NotReadableError', 'No se pudo acceder a la cámara. Verifica los permisos.'],
  ])('says why the camera failed: %s', async (name, text) => {
    stubCamera(() => Promise.reject(Object.assign(new Error('x'), { name })));
    const { result } = renderHook(() => useQRScanner());
    await act(() => result.current.startCamera());
    expect(result.current.cameraError).toBe(text);
    expect(result.current.cameraActive).toBe(false);
  });

  it.each([
    [640, 480, 480, { width: 480, height: 360 }],
    [320, 240, 480, { width: 320, height: 240 }],
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
  ])('decodes %i by %i at most %i px wide', (width, height, side, size) => {
    // 4000 by 3000 at 2048 scales by 0.512 to 2048 by 1536; 320 by 240 already fits and is not
    // enlarged.
    expect(decodeSize(width, height, side)).toEqual(size);
  });
});
