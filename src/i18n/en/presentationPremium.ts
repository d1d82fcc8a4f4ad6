/*
 * English texts of the presentation remote: connection state, slide position and laser touchpad.
 */
import type { presentationPremium as es } from '../es/presentationPremium';

/**
 * With current 3 and total 12, `slideIndicator` reads 'Slide 3 of 12'. `prev` is the short label
 * and `previous` the full one, so they are not duplicates.
 */
export const presentationPremium: typeof es = {
  remote: {
    connected: 'Connected',
    disconnected: 'Disconnected',
    slideIndicator: 'Slide {{current}} of {{total}}',
    touchpadHint: 'Touch and drag to move the laser pointer',
    touchpadLabel: 'Laser pointer touchpad',
    slideNavigation: 'Slide navigation',
    prev: 'Previous',
    previous: 'Previous slide',
    next: 'Next',
  },
};
