export interface CelebrationPalette {
  primary: string;
  primaryDark: string;
}

/** One burst of 80 particles from 0.7 of the viewport's height; none when motion is to be reduced. */
export async function celebrateVote(palette: CelebrationPalette): Promise<void> {
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const { fireParticleBurst } = await import('./particleBurst');
  await fireParticleBurst({
    particleCount: 80,
    spread: 70,
    origin: { x: 0.5, y: 0.7 },
    colors: [palette.primary, palette.primaryDark, '#ffffff', '#e5e7eb'],
  });
}
