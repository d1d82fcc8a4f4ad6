/*
 * Renders the boundary around a page that throws while drawing, and checks the crash screen, the
 * console output, the posted report and the reload button. The module flag `broken` decides
 * whether the page throws. It is shared by both tests, so each leaves or sets it as its own steps
 * need.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '../../test/fakeFetch';
import { i18n } from '../i18n/translator';
import { ErrorBoundary } from './ErrorBoundary';
import { reloadIntoDashboard } from './reloadApp';

// The real function reloads the page, so a mock stands in and its calls are counted.
vi.mock('./reloadApp', () => ({ reloadIntoDashboard: vi.fn() }));

beforeAll(() => i18n.changeLanguage('es'));

let broken = true;
function Page() {
  if (broken) throw new Error('render failed: secret detail');
  return <p>Panel</p>;
}

describe('ErrorBoundary', () => {
  it('replaces a failed screen with the crash screen, reports it, and reloads into the dashboard', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );

    expect(screen.getByRole('heading', { name: 'Algo salió mal' })).toHaveFocus();
    expect(screen.getByText('Se produjo un error inesperado. Por favor, intenta recargar la aplicación.')).toBeInTheDocument();
    expect(screen.queryByText(/secret detail/)).not.toBeInTheDocument();
    expect(consoleError).toHaveBeenCalledWith('[ErrorBoundary] Caught error:', expect.any(Error));
    expect(consoleError).toHaveBeenCalledWith('[ErrorBoundary] Component stack:', expect.stringContaining('Page'));
    // The boundary does not wait for the report it starts, so the test polls until the request is
    // recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ message: 'render failed: secret detail', componentStack: expect.stringContaining('Page') });

    // Must come before the click: reloading clears the boundary's state, which draws the page
    // again, and it would throw once more.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Recargar aplicación' }));
    expect(reloadIntoDashboard).toHaveBeenCalledTimes(1);
  });

  it('asks the translator when drawn, in the language of that moment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeFetch([new Response(null, { status: 204 })]);
    broken = true;
    await i18n.changeLanguage('en');
    try {
      render(
        <ErrorBoundary>
          <Page />
        </ErrorBoundary>,
      );
      expect(screen.getByRole('button', { name: 'Reload application' })).toBeInTheDocument();
    } finally {
      // The translator is shared by the whole file, so Spanish is restored even when an
      // expectation fails.
      await i18n.changeLanguage('es');
    }
  });
});
