/*
 * Renders the whole page over a mocked API and checks what a user meets: drilling in and out, the
 * accessible structure around the points, and recovery from a failed fetch. Each test starts from
 * a fresh session, organisation and store, with default answers that a test can override for
 * single calls. Points are reached through the canvas's fallback buttons, so no pixels are needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { resetUserScope } from '../../core/session/userScope';
import { useOrgStore } from '../../stores/useOrgStore';
import { renderInApp } from '../../test/renderInApp';
import { usePulseStore } from './usePulseStore';
import Pulse from './Pulse';

// Vitest hoists this call above the imports, so the modules under the page already receive the
// mocked api.
vi.mock('../../core/api/api', () => ({ api: { getHeatmapData: vi.fn(), getImpactMetrics: vi.fn() } }));
const mocked = vi.mocked(api);

beforeEach(async () => {
  // A new session each time: nothing asked in the previous test is read again for the organisation.
  await resetUserScope();
  // jsdom lays nothing out: the canvas area measures 400 × 300.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // Without a width and a height the heat map layer renders nothing, and there would be no point
  // button to click.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  useOrgStore.getState().setActiveOrg('o1');
  // The second argument replaces the state instead of merging, so a drill level or selection left
  // by the previous test is gone.
  usePulseStore.setState(usePulseStore.getInitialState(), true);
  // mockReset also drops one-time answers that a test queued but did not use, which is why the
  // default is set again after it.
  mocked.getHeatmapData.mockReset().mockResolvedValue([{ regionId: 'r1', lat: 37.39, lng: -5.99, participation: 72, label: 'Sevilla' }]);
  mocked.getImpactMetrics.mockReset().mockResolvedValue({ mandatesFulfilled: 3, proposalsPassed: 9, participationTrend: [60, 64] });
});
afterEach(() => vi.useRealTimers());

/**
 * The search is limited to the entries list, so a button with the same name elsewhere on the page
 * cannot match.
 */
const point = (name: RegExp) => within(screen.getByRole('list', { name: 'Capa de mapa de calor' })).getByRole('button', { name });

describe('Pulse', () => {
  it("drills into a province's centres, opens a centre's detail, and climbs back by Escape", async () => {
    // The first answer serves the provinces, the second the centres of r1.
    mocked.getHeatmapData.mockResolvedValueOnce([{ regionId: 'r1', lat: 37.39, lng: -5.99, participation: 72, label: 'Sevilla' }]).mockResolvedValueOnce([
      { regionId: 'c01', parentId: 'r1', lat: 37.36, lng: -5.98, participation: 77, label: 'Hospital Virgen del Rocío' },
      { regionId: 'c02', parentId: 'r1', lat: 37.41, lng: -5.99, participation: 58, label: 'Hospital Macarena' },
    ]);
    await renderInApp(<Pulse />);
    fireEvent.click(await screen.findByRole('button', { name: 'Sevilla: 72% Participación' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hospital Virgen del Rocío: 77% Participación' }));
    const detail = await screen.findByRole('group', { name: 'Hospital Virgen del Rocío' });
    expect(detail).toHaveTextContent('77%Participación');
    // A participation of 77 falls in the top band, which starts at 70%.
    expect(detail).toHaveTextContent('AltoNivel de implicación');
    expect(screen.getByText('2 puntos')).toBeInTheDocument();
    expect(screen.queryByText('Servicio')).toBeNull();

    // Escape undoes one step at a time: the first closes the detail, the second leaves the
    // centres.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('group', { name: 'Hospital Virgen del Rocío' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(point(/^Sevilla: 72%/)).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Subir nivel' })).toBeNull();
    // One call per level: the climb back showed the provinces again without a third request.
    expect(mocked.getHeatmapData).toHaveBeenCalledTimes(2);
  });

  it('puts no point inside an element whose content is presentational, such as an image', async () => {
    await renderInApp(<Pulse />);
    // The entries follow the canvas's first paint.
    const entries = await within(await screen.findByRole('list', { name: 'Capa de mapa de calor' })).findAllByRole('button');
    expect(entries).toHaveLength(1);
    // The search starts at the parent, since each entry is itself a button and would match the
    // selector.
    for (const entry of screen.getAllByRole('button')) expect(entry.parentElement?.closest('[role="img"], button, [aria-hidden="true"]')).toBeNull();
    expect(screen.getByRole('group', { name: 'Mapa de calor de participación' })).toContainElement(entries[0]!);
  });

  it('shows a failed fetch in place of the canvas, and the retry asks again', async () => {
    // Only the first request fails; the retry falls through to the default answer from beforeEach.
    mocked.getHeatmapData.mockRejectedValueOnce(apiError(500, 'x', 'INTERNAL'));
    await renderInApp(<Pulse />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    expect(screen.queryByRole('slider')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByRole('button', { name: 'Sevilla: 72% Participación' })).toBeInTheDocument();
    // One call comes from opening the page and one from the retry, which asks for the impact
    // figures too.
    expect(mocked.getImpactMetrics).toHaveBeenCalledTimes(2);
  });
});
