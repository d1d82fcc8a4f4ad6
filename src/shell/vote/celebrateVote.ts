import { prefersReducedMotion } from '../../core/preferences/motion';
import { logger } from '../../core/logger';

export interface CelebrationPalette {
  primary: string;
  primaryDark: string;
}

/**
 * One burst of 80 particles from 0.7 of the viewport's height; none when motion is to be reduced.
 * Never fails: a burst whose code cannot be fetched (offline, before it was cached) is only missed.
 */
export async function celebrateVote(palette: CelebrationPalette): Promise<void> {
  if (prefersReducedMotion()) return;
  try {
    const { fireParticleBurst } = await import('./particleBurst');
    await fireParticleBurst({
      particleCount: 80,
      spread: 70,
      origin: { x: 0.5, y: 0.7 },
      colors: [palette.primary, palette.primaryDark, '#ffffff', '#e5e7eb'],
    });
  } catch (failure) {
    logger.warn('Voting', 'Vote celebration skipped', failure);
  }
}
