/*
 * Mounts the heat layer, the time slider and the impact panel through `renderInApp` and checks
 * them by role, label and event. Heat points go in as plain records and come back through
 * `onPointClick`, whether from a list entry or from a position on the canvas. The slider is driven
 * on fake timers, because its callback depends on whether a pointer is held and how long ago the
 * last move was. Expected texts are Spanish except where a test asks for another language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../test/renderInApp';
import { HeatmapLayer } from './HeatmapLayer';
import { ImpactPanel, TrendChart } from './ImpactPanel';
import { SETTLE_MS, TimeSlider } from './TimeSlider';

describe('HeatmapLayer', () => {
  // jsdom paints nothing; what is painted is checked in the browser.
  beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
  // The two ways of being placed: the first is projected from its coordinates, the second, exactly
  // 0 and 0, goes on the grid. The intensity above 1 shows that the percentage is not capped: 1.2
  // reads as 120%.
  const points = [
    { regionId: 'a', lat: 37.39, lng: -5.99, intensity: 0.3, label: 'Sevilla' },
    { regionId: 'b', lat: 0, lng: 0, intensity: 1.2, label: 'Sin posición' },
  ];

  it('gives each point an entry that keys reach, and hands the activated point on', async () => {
    const onPointClick = vi.fn();
    await renderInApp(<HeatmapLayer points={points} containerWidth={400} containerHeight={300} onPointClick={onPointClick} />);
    const layer = await screen.findByRole('list', { name: 'Capa de mapa de calor' });
    const entries = await within(layer).findAllByRole('button');
    expect(entries.map((entry) => entry.getAttribute('aria-label'))).toEqual(['Sevilla: 30% Participación', 'Sin posición: 120% Participación']);
    fireEvent.click(entries[1]!);
    // Comparing the whole list of calls checks the count as well: one call, with the point as its
    // one argument.
    expect(onPointClick.mock.calls).toEqual([[points[1]]]);
  });

  // jsdom lays nothing out: the canvas sits at the page's corner, so client positions are canvas positions.
  it.each<[string, number, number, number | null]>([
    ['Sevilla, where it is projected', 102, 133, 0],
    ['inside the reach of its 44 px target, beyond its 36 px circle', 102 + 20, 133, 0],
    ['the point without a position, on the grid (its second cell)', 267, 150, 1],
    ['empty canvas', 350, 40, null],
  ])('a pointer on %s', async (_, clientX, clientY, hit) => {
    // On 400 × 300 the first point falls at ((7.5 - 5.99) / 5.9) × 400 ≈ 102.4 and ((38.5 - 37.39)
    // / 2.5) × 300 = 133.2. Its size is 24 + 0.3 × 40 = 36, raised to 44, so 20 px aside is within
    // the radius of 22 but outside 18. The second is number 1 on a grid of two columns and one
    // row: 2 × 400 / 3 ≈ 266.7 and 300 / 2 = 150.
    const onPointClick = vi.fn();
    const { container } = await renderInApp(<HeatmapLayer points={points} containerWidth={400} containerHeight={300} onPointClick={onPointClick} />);
    fireEvent.click(container.querySelector('canvas')!, { clientX, clientY });
    // Compared with null and not by truthiness, since 0 is a valid index: the first point.
    expect(onPointClick.mock.calls).toEqual(hit === null ? [] : [[points[hit]]]);
  });

  it('draws nothing on a canvas not yet measured', async () => {
    // One side of 0 is enough for `layoutPoints` to return an empty list, before it divides by the
    // width.
    await renderInApp(<HeatmapLayer points={points} containerWidth={0} containerHeight={300} onPointClick={vi.fn()} />);
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('TimeSlider', () => {
  // Faking just these two puts the settling delay under the test's control and leaves promises and
  // the other clocks real for the awaited render.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('calls back once a drag is let go, and once keys or assistive technology settle', async () => {
    const onChange = vi.fn();
    await renderInApp(<TimeSlider min="2025-01-01" max="2025-01-03" value="2025-01-03" onChange={onChange} />);
    const control = screen.getByRole('slider', { name: 'Control de rango temporal' });
    // The value equals `max`, so the thumb is at the far end. A range input's value is read as
    // text, hence the quotes.
    expect(control).toHaveValue('1000');
    expect(screen.getByText('3 de enero de 2025')).toBeInTheDocument();

    // Holding the pointer makes `move` skip its timer, so the position stays a draft until
    // release.
    fireEvent.pointerDown(control);
    for (const position of ['900', '700', '500']) fireEvent.change(control, { target: { value: position } });
    // Three times the delay passes with the pointer still down; a timer armed by one of the moves
    // would have fired by now.
    act(() => void vi.advanceTimersByTime(SETTLE_MS * 3));
    expect(onChange).not.toHaveBeenCalled();
    // The label follows the draft, not the `value` prop: 500 of 1000 over two days is one day
    // after `min`.
    expect(control).toHaveAttribute('aria-valuetext', '2 de enero de 2025');
    fireEvent.pointerUp(control);
    expect(onChange.mock.calls).toEqual([['2025-01-02']]);

    // No pointer is held now, so these moves arm the timer, and the second clears the first's.
    // Position 10 is 0.02 of a day from the start and still means 1 January, so one call is added,
    // not two.
    fireEvent.change(control, { target: { value: '0' } });
    fireEvent.change(control, { target: { value: '10' } });
    act(() => void vi.advanceTimersByTime(SETTLE_MS));
    expect(onChange.mock.calls).toEqual([['2025-01-02'], ['2025-01-01']]);
  });

  it('sits at 0 with no ticks when the range is one day, and writes English dates in en-US', async () => {
    await renderInApp(<TimeSlider min="2025-06-01" max="2025-06-01" value="2025-06-01" onChange={vi.fn()} />, { language: 'en' });
    // A range of one day has a span of 0, which leaves no proportion to take; the position is 0.
    expect(screen.getByRole('slider')).toHaveValue('0');
    expect(screen.getByText('June 1, 2025')).toBeInTheDocument();
  });
});

describe('ImpactPanel', () => {
  const metrics = { mandatesFulfilled: 1200, proposalsPassed: 7, participationTrend: [40, 55, 62] };

  it('shows the figures in its header while closed, and its tiles and trend once opened', async () => {
    await renderInApp(<ImpactPanel metrics={metrics} />);
    const toggle = screen.getByRole('button', { name: 'Mostrar/ocultar panel de impacto' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The figure is written without a thousands separator.
    expect(toggle).toHaveTextContent('1200 mandatos · 7 propuestas');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const content = screen.getByRole('region', { name: 'Impacto' });
    // Number and caption run together because text content puts no space between neighbouring
    // elements.
    expect(content).toHaveTextContent('1200Mandatos cumplidos');
    expect(within(content).getByRole('img', { name: 'Gráfico de tendencia de participación' })).toBeInTheDocument();
  });

  it('offers a retry beside the failure', async () => {
    const onRetry = vi.fn();
    // Metrics are passed along with the error, so the alert has to appear even when there are
    // figures to show. The panel starts closed and is opened first.
    await renderInApp(<ImpactPanel metrics={metrics} error="Error al cargar métricas de impacto" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar/ocultar panel de impacto' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar métricas de impacto');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each<[number[], string[]]>([
    [[40, 55, 62], ['64.51612903225806%', '88.70967741935483%', '100%']],
    [[0.2, 0.4], ['20%', '40%']],
    [[0, 80], ['4%', '100%']],
  ])('trend %j gives bars %j', async (data, heights) => {
    // Bars are scaled to the largest value: 40 / 62 gives 64.5%. When all are below 1 the scale is
    // 1, so 0.2 gives 20% and not half of the tallest. A 0 still gets a bar of 4%.
    await renderInApp(<TrendChart data={data} />);
    const bars = [...screen.getByRole('img').children] as HTMLElement[];
    expect(bars.map((bar) => bar.style.height)).toEqual(heights);
  });
});
