/*
 * Checks the vote celebration against a mocked burst and a stubbed `matchMedia`: the exact options
 * of the one burst, none under reduced motion, and a rejected burst that is swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { celebrateVote } from './celebrateVote';

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns has to be hoisted with it.
 */
const fireParticleBurst = vi.hoisted(() => vi.fn((_options: unknown) => Promise.resolve()));
vi.mock('./particleBurst', () => ({ fireParticleBurst }));

const palette = { primary: '#60a5fa', primaryDark: '#3b82f6' };

describe('celebrateVote', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('reduced motion %s → %i burst(s) of 80 particles, 70° wide, from 0.7 of the height, in the palette', async (reduce, bursts) => {
    // Both rows share the spy: without this, the first row's burst would still count when the
    // second expects 0.
    fireParticleBurst.mockClear();
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }));
    await celebrateVote(palette);
    expect(fireParticleBurst).toHaveBeenCalledTimes(bursts);
    if (bursts) {
      expect(fireParticleBurst).toHaveBeenCalledWith({
        particleCount: 80,
        spread: 70,
        origin: { x: 0.5, y: 0.7 },
        colors: ['#60a5fa', '#3b82f6', '#ffffff', '#e5e7eb'],
      });
    }
  });

  it('never fails: a burst that cannot load or draw is only missed', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The import succeeds here; the call itself rejects, inside the same `try`.
    fireParticleBurst.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(celebrateVote(palette)).resolves.toBeUndefined();
  });
});
