/*
 * Runs `refusalMessage` over a table of failures to pin down when the server's own words reach the
 * member and when the caller's connection text replaces them.
 */
import { describe, expect, it } from 'vitest';
import { apiError, refusalMessage } from './apiError';

describe('refusalMessage', () => {
  // The 408 row lies inside 400 to 499 yet falls back through its explicit exclusion; the 400 row
  // counts as refused, but its empty message is falsy.
  it.each([
    ['a refusal with its reason', apiError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN'), 'No tienes permiso para esta acción.'],
    ['a 409', apiError(409, 'Ya has votado.', 'ALREADY_VOTED'), 'Ya has votado.'],
    ['no connection', apiError(0, 'Failed to fetch', 'NETWORK_ERROR'), 'CONNECTION'],
    ['a time-out', apiError(408, 'La solicitud tardó demasiado.', 'TIMEOUT'), 'CONNECTION'],
    ['a server failure', apiError(503, 'Servicio no disponible'), 'CONNECTION'],
    ['a refusal without a message', apiError(400, ''), 'CONNECTION'],
    ['something that is no API error', new Error('boom'), 'CONNECTION'],
  ])('%s', (_case, failure, expected) => {
    expect(refusalMessage(failure, 'CONNECTION')).toBe(expected);
  });
});
