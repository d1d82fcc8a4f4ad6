/*
 * Covers the header's optional parts: where the back button leads, which element holds the title,
 * and what stands around it. Rendering goes through the app wrapper because the header needs a
 * router and translations. Positions are checked through sibling elements, so a change to the
 * markup around the heading can break these tests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { PageHeader } from './PageHeader';

describe('PageHeader', () => {
  it('goes one step back in history with its "Volver" button', async () => {
    // The history starts on its last entry, `/polls`, so `navigate(-1)` lands on `/dashboard`.
    const { router } = await renderInApp(<PageHeader title="Encuestas" />, { entries: ['/dashboard', '/polls'] });
    expect(screen.getByRole('heading', { level: 1, name: 'Encuestas' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(currentPath(router)).toBe('/dashboard');
  });

  it('takes its own way back, a caption in place of the heading, and actions', async () => {
    const back = vi.fn();
    // `onBack` takes the place of the history step, and `backLabel` that of the translated name.
    // With `as="p"` the title has no heading role, hence the search by text below.
    await renderInApp(
      <PageHeader as="p" title="Votación" onBack={back} backLabel="Volver al perfil" actions={<button type="button">Compartir</button>} />,
    );
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByText('Votación')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver al perfil' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Compartir' })).toBeInTheDocument();
  });

  it('draws no back button when asked not to, and a subtitle under the heading', async () => {
    await renderInApp(<PageHeader title="Inicio" subtitle="Participación por centro" back={false} />);
    // No `actions` are passed, so a button of any name here could only be the back button.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Inicio' }).nextElementSibling).toHaveTextContent('Participación por centro');
  });

  it('puts a kicker above the heading', async () => {
    await renderInApp(<PageHeader title="Datos verificados" kicker="Infraestructura cívica" />);
    // A kicker without a subtitle is enough to wrap the title in the group that gives it a
    // sibling.
    expect(screen.getByRole('heading', { level: 1, name: 'Datos verificados' }).previousElementSibling).toHaveTextContent('Infraestructura cívica');
  });
});
