/*
 * Covers what a screen shows in place of its content: a failure, nothing yet, or a loading shape.
 * The states are rendered inside the app wrapper because the retry button and the loading text
 * come from translations. Checks go by role where there is one, and by data attribute for the
 * shapes, which are hidden from assistive technology.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/renderInApp';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { Skeleton } from './Skeleton';

describe('ErrorState', () => {
  it('announces the failure and retries on request', async () => {
    const retry = vi.fn();
    await renderInApp(<ErrorState title="No se pudo cargar" message="Error de conexión" onRetry={retry} />);
    // The alert role sits on the message alone; the title is a separate heading outside it.
    expect(screen.getByRole('alert')).toHaveTextContent('Error de conexión');
    expect(screen.getByRole('heading', { name: 'No se pudo cargar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('offers no retry when there is none', async () => {
    await renderInApp(<ErrorState message="Sin permiso" />);
    // Without `onRetry` the button is left out altogether, not drawn disabled.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('EmptyState', () => {
  it('names what is missing and gives the way on', async () => {
    // `action` is rendered as given, so the button and its handler belong to the caller.
    await renderInApp(<EmptyState title="Sin encuestas" description="Aún no hay ninguna." action={<button type="button">Crear</button>} />);
    expect(screen.getByRole('heading', { name: 'Sin encuestas' })).toBeInTheDocument();
    expect(screen.getByText('Aún no hay ninguna.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Crear' })).toBeInTheDocument();
  });
});

describe('Skeleton', () => {
  it('is one busy region with one status text; its shapes are hidden from assistive technology', async () => {
    // Two equal blocks in one list are fine, since the shapes are keyed by position and not by
    // kind.
    const { container } = await renderInApp(<Skeleton blocks={['header', 'line', 'line']} />);
    // No `label` is passed, so the status falls back to the translated loading text.
    expect(screen.getByRole('status')).toHaveTextContent('Cargando...');
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    const shapes = container.querySelectorAll('[data-skeleton]');
    expect([...shapes].map((shape) => shape.getAttribute('data-skeleton'))).toEqual(['header', 'line', 'line']);
    for (const shape of shapes) expect(shape).toHaveAttribute('aria-hidden', 'true');
  });

  it('lays its shapes side by side when asked, as a row of tiles', async () => {
    const { container } = await renderInApp(<Skeleton blocks={['tile', 'tile']} row />);
    const region = container.querySelector('[aria-busy="true"]')!;
    // A pattern, so the check still holds if the CSS module's class name has something added
    // around `row`.
    expect(region.className).toMatch(/row/);
    expect(region.querySelectorAll('[data-skeleton="tile"]')).toHaveLength(2);
  });
});
