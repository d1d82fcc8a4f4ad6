import { useEffect, useState } from 'react';
import { prefersReducedMotion } from '../../core/preferences/motion';

/** Ease-out cubic. */
const ease = (p: number) => 1 - (1 - p) ** 3;

/**
 * A number counting up from 0 to `target` over `duration` ms on animation frames, from 0 again at
 * every change of target; the target at once when the user prefers reduced motion.
 */
export function useCountUp(target: number, duration = 1500): number {
  const [reducedMotion] = useState(prefersReducedMotion);
  const [run, setRun] = useState({ target, duration, value: 0 });
  if (run.target !== target || run.duration !== duration) setRun({ target, duration, value: 0 });

  useEffect(() => {
    if (reducedMotion) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const p = duration > 0 ? Math.min(Math.max(now - start, 0) / duration, 1) : 1;
      setRun({ target, duration, value: target * ease(p) });
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration, reducedMotion]);

  return reducedMotion ? target : run.value;
}
