/*
 * Checks the path-to-title lookup through the Spanish catalogue, so a case fails if either the
 * chosen key or its translation is wrong. The table covers exact paths, first-segment matches and
 * the fallback, including paths named after members that every JavaScript object inherits.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { ROUTE_TITLES, routeTitleKey } from './routeTitles';

const titleOf = (path: string) => i18n.getFixedT('es')(routeTitleKey(path));

describe('routeTitleKey', () => {
  it.each([
    ['/dashboard', 'Inicio'],
    ['/profile', 'Mi Participación'],
    ['/settings/plugins', 'Extensiones'],
    ['/settings', 'Ajustes'],
    // Whole path first, then the first segment.
    ['/proposals/7/versions', 'Propuestas'],
    ['/signature/doc-1', 'Firma Digital'],
    ['/templates/t1/fill', 'Plantillas'],
    ['/assembly/create', 'Asamblea'],
    // No entry for the path nor for its first segment.
    ['/voting/d1', 'Página'],
    ['/', 'Página'],
    ['/compare', 'Página'],
    ['/constructor', 'Página'],
    ['/__proto__', 'Página'],
  ])('%s is titled "%s"', (path, title) => {
    expect(titleOf(path)).toBe(title);
  });

  it('names a Spanish catalogue entry for every path of the table', () => {
    // The key is passed as the assertion's message, so a failure names the missing entry.
    for (const key of Object.values(ROUTE_TITLES)) expect(i18n.exists(key, { lng: 'es' }), key).toBe(true);
  });

});
