import { isOn, useAppSettings } from './appSettings';

/** Whether animations are off: by the member's preference, or else by the system's. */
export function prefersReducedMotion(): boolean {
  if (isOn(useAppSettings.getState().settings, 'reduceMotion')) return true;
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
