/*
 * Follows one optional piece through a failed fetch, a retry on the "online" event and a second
 * mount, counting calls to the loader to show when a fetch really happens.
 */
import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { optionalPiece } from './optionalPiece';

describe('optionalPiece', () => {
  it('draws its fallback while its chunk is missing, and the piece once the connection returns', async () => {
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>pieza</p>);
    const Piece = optionalPiece(load, <p>en espera</p>);
    render(<Piece />);
    expect(screen.getByText('en espera')).toBeInTheDocument();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    // The failed attempt cleared the shared promise, so this event calls the loader again, and
    // this time it resolves.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('pieza')).toBeInTheDocument();
    // Once in, a piece drawn again needs no fetch.
    render(<Piece />);
    expect(screen.getAllByText('pieza')).toHaveLength(2);
    // One failed call and one successful one: the second mount took the component already kept by
    // the wrapper.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
