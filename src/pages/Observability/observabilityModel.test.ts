/*
 * Checks the pure functions behind the observability screen, mostly with tables of values at the
 * edges where a result changes. No rendering or store state is involved; time is passed in as a
 * number, so the results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { availability, badgeText, formatDuration, gaugeReading, latencyBar, spanGeometry, spanColorFor, trendPoints } from './observabilityModel';
import { DEFAULT_RELIABILITY_METRICS } from '../../stores/useObservabilityStore';

describe('observability figures', () => {
  // Band limits are exclusive: 70 is still moderate and 70.5 good. Clamping comes first, so -3 is
  // read as 0 and 120 as 100.
  it.each([
    [70, 70, 'moderate'],
    [70.5, 70.5, 'good'],
    [40, 40, 'critical'],
    [40.5, 40.5, 'moderate'],
    [-3, 0, 'critical'],
    [120, 100, 'good'],
  ])('gauge of %s shows %s as %s', (score, shown, band) => {
    expect(gaugeReading(score)).toEqual({ shown, band });
  });

  // The unit is chosen before rounding, so 999.6 stays in milliseconds and reads 1000ms.
  it.each([
    [0.4, '<1ms'],
    [12.6, '13ms'],
    [999.6, '1000ms'],
    [1500, '1.50s'],
  ])('formatDuration(%s) is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // With no requests the answer is 100 rather than 0 / 0. For 3 and 1, two thirds round to 66.67.
  it.each([
    [0, 0, 100],
    [200, 3, 98.5],
    [3, 1, 66.67],
  ])('availability of %s requests with %s failures is %s', (totalRequests, failedRequests, expected) => {
    expect(availability({ ...DEFAULT_RELIABILITY_METRICS, totalRequests, failedRequests })).toBe(expected);
  });

  // Equal to the limit is not over. A limit of 0 uses a divisor of 1, so 1 ms fills the track.
  it.each([
    [500, 500, { width: 50, over: false }],
    [501, 500, { width: 50.1, over: true }],
    [1000, 500, { width: 100, over: true }],
    [3000, 500, { width: 100, over: true }],
    [1, 0, { width: 100, over: true }],
  ])('a latency of %s against %s ms', (value, max, expected) => {
    expect(latencyBar(value, max)).toEqual(expected);
  });

  it.each([
    ['a span as long as its trace', { startTime: 100, endTime: 200 }, 100, 100, { left: 0, width: 100, duration: 100 }],
    ['a span of 0 ms', { startTime: 150, endTime: 150 }, 100, 100, { left: 50, width: 2, duration: 0 }],
    ['a trace of 0 ms', { startTime: 100, endTime: 100 }, 100, 0, { left: 0, width: 100, duration: 0 }],
    ['a running span lasts until now', { startTime: 150 }, 100, 200, { left: 25, width: 75, duration: 150 }],
  ])('waterfall: %s', (_, times, traceStart, traceLength, expected) => {
    // The fixed now of 300 gives the running span 300 − 150 = 150 ms.
    expect(spanGeometry({ id: 's', name: 's', ...times }, traceStart, traceLength, 300)).toEqual(expected);
  });

  it('colours spans by the first known word, in a fixed order', () => {
    // The colour table's order decides, not the position in the name: "AUTH sync" takes the sync
    // colour because sync is listed before auth.
    expect(['fetchAndRender', 'Render list', 'AUTH sync', 'idle'].map(spanColorFor)).toEqual(['#3b82f6', '#22c55e', '#a855f7', '#d1d5db']);
  });

  it('badges unacknowledged alerts, 9+ above nine', () => {
    // The first `open` alerts are unacknowledged, so alerts(9, 1) holds ten but counts nine.
    const alerts = (open: number, done = 0) =>
      Array.from({ length: open + done }, (_, i) => ({ id: `a${i}`, severity: 'info' as const, timestamp: '', message: '', acknowledged: i >= open }));
    expect([alerts(0, 3), alerts(9, 1), alerts(10)].map(badgeText)).toEqual([null, '9', '9+']);
  });

  it('draws the trend on a scale of at least 0 to 100', () => {
    // SVG y grows downwards, so 100 lies at 0 and 50 at 20.
    expect(trendPoints([50, 100])).toBe('0,20 200,0');
    // Values outside 0 to 100 stretch the scale, here to −50 up to 150.
    expect(trendPoints([-50, 150])).toBe('0,40 200,0');
  });
});
