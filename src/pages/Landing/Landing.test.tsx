/*
 * Renders the landing page at its own route and checks the figures in each language, the welcome
 * texts with their labels, and where the two buttons lead.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Landing from './Landing';

/**
 * One route is enough for both buttons, since the query string plays no part in matching the path.
 */
const LOGIN = { path: '/login', element: <p>Acceso</p> };

/**
 * `definition` is the implicit role of `<dd>`, so this returns the figures in page order.
 */
function figures() {
  return screen.getAllByRole('definition').map((node) => node.textContent);
}

describe('Landing', () => {
  it.each([
    ['es', ['101.000', '24', '69,6\u00a0%']],
    ['en', ['101,000', '24', '69.6%']],
    ['ca', ['101.000', '24', '69,6\u00a0%']],
    ['eu', ['101.000', '24', '69,6\u00a0%']],
    ['gl', ['101.000', '24', '69,6\u00a0%']],
  ])('in %s the figures read %j', async (language, expected) => {
    await renderInApp(<Landing />, { language, entries: ['/landing'] });
    expect(figures()).toEqual(expected);
  });

  it('shows the welcome texts with the figure labels', async () => {
    await renderInApp(<Landing />, { entries: ['/landing'] });
    expect(screen.getByRole('heading', { level: 1, name: 'Por una democracia justa' })).toBeInTheDocument();
    expect(screen.getAllByRole('term').map((node) => node.textContent)).toEqual([
      'Profesionales activos',
      'Decisiones ganadas',
      'Participación',
    ]);
  });

  it.each([
    ['Acceder', '/login'],
    ['Probar demo', '/login?demo=true'],
  ])('"%s" opens %s, and Back returns to the landing page', async (name, target) => {
    const { router } = await renderInApp(<Landing />, { entries: ['/landing'], routes: [LOGIN] });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(currentPath(router)).toBe(target);
    expect(screen.getByText('Acceso')).toBeInTheDocument();
    // Going back makes the router render again, so it is awaited inside `act`.
    await act(() => router.navigate(-1));
    expect(currentPath(router)).toBe('/landing');
  });
});
