/*
 * Checks that a popup keeps a name holding markup and an ampersand as literal text.
 */
import { describe, expect, it } from 'vitest';
import { popupContent } from './RegionMap';

describe('popupContent', () => {
  it('shows a name from the server as text, never as markup', () => {
    const name = 'Centro <img src=x onerror="alert(1)"> & Müller';
    const popup = popupContent({ id: 'c', name, lat: 37, lng: -5, participation: 60, totalWorkers: 1, activeVoters: 1, pendingMandates: 0, level: 'medium' }, '60% Participación');
    expect(popup.querySelector('img')).toBeNull();
    expect(popup.querySelector('strong')?.textContent).toBe(name);
    // The line break element adds nothing to `textContent`, so name and label join without a
    // space.
    expect(popup.textContent).toBe(`${name}60% Participación`);
  });
});
