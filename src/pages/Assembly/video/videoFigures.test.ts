/*
 * Checks the calculations behind the video screen with plain values, without a browser, a media
 * library or a rendered component. Tables of cases cover the layout, the initials and single
 * samples; the remaining tests chain samples and probe the class limits.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout, initialsOf, qualityOf, sampleStats, type ParticipantInfo } from './videoFigures';

/**
 * The flags and tracks stay neutral because the layout looks only at identities and their number.
 */
const person = (identity: string): ParticipantInfo => ({
  identity, name: identity, isLocal: false, isSpeaking: false, isMicEnabled: false, isCameraEnabled: false, videoTrack: null, audioTrack: null,
});
const people = (count: number) => Array.from({ length: count }, (_, index) => person(`p${index + 1}`));

describe('video figures', () => {
  it.each([
    ['two, the second speaking', people(2), 'p2', null, 2, { narrow: 2, wide: 2 }, 'large'],
    ['three, the speaker among them', people(3), 'p2', 'p2', 2, { narrow: 2, wide: 2 }, 'small'],
    ['three, a speaker not among them', people(3), 'zz', null, 3, { narrow: 2, wide: 2 }, 'small'],
    ['one alone', people(1), null, null, 1, { narrow: 1, wide: 1 }, 'large'],
    ['six, nobody speaking', people(6), null, null, 6, { narrow: 2, wide: 3 }, 'small'],
  ])('lays out %s', (_, participants, speaker, spotlight, tiles, columns, size) => {
    // Two people give no spotlight even with one speaking, as it needs more than two; an identity
    // that matches nobody gives none either.
    const layout = gridLayout(participants, speaker);
    expect(layout.spotlight?.identity ?? null).toBe(spotlight);
    expect(layout.tiles).toHaveLength(tiles);
    expect(layout.columns).toEqual(columns);
    expect(layout.size).toBe(size);
  });

  it.each([
    ['Carmen López Díaz', 'CL'], ['carmen', 'C'], ['Ana  Ruiz', 'AR'],
  ])('initials of %s are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  const outbound = (packetsSent: number, bytesSent: number) => ({ type: 'outbound-rtp', packetsSent, bytesSent });
  // The round trip is in seconds, so 0.12 comes out as 120 ms. Lost packets are set against those
  // sent: 3 of 200 is 1.5 %.
  const remote = (roundTripTime: number, packetsLost: number) => ({ type: 'remote-inbound-rtp', roundTripTime, packetsLost });

  it.each([
    ['120 ms and 3 of 200 lost', [[outbound(200, 0), remote(0.12, 3)]], { rtt: 120, packetLoss: 1.5, quality: 'good' }],
    ['200 ms and 1 %', [[outbound(100, 0), remote(0.2, 1)]], { rtt: 200, packetLoss: 1, quality: 'fair' }],
    ['5 % lost whatever the round trip', [[outbound(100, 0), remote(0.01, 5)]], { rtt: 10, packetLoss: 5, quality: 'poor' }],
    // Two tracks: packets add up across them, the bytes of a transport record are not counted.
    ['two tracks', [[outbound(100, 0), remote(0.1, 1)], [outbound(100, 0), remote(0.1, 1), { type: 'transport', bytesSent: 9e9 }]],
      { rtt: 100, packetLoss: 1, quality: 'good' }],
    ['the candidate pair when the far end says nothing', [[outbound(10, 0), { type: 'candidate-pair', currentRoundTripTime: 0.5 }]],
      { rtt: 500, packetLoss: 0, quality: 'poor' }],
  ])('samples %s', (_, reports, figures) => {
    // No previous sample means no interval to divide by, so the bitrate is 0 in each case here.
    expect(sampleStats(reports, null, 1000)?.quality).toMatchObject({ ...figures, bitrateKbps: 0 });
  });

  it('measures nothing without records, and the bitrate between samples', () => {
    expect(sampleStats([], null, 0)).toBeNull();
    // A record of a type that is not read counts as no measurement, which gives null and not
    // zeros.
    expect(sampleStats([[{ type: 'codec' }]], null, 0)).toBeNull();
    const first = sampleStats([[outbound(1, 100_000)]], null, 0);
    // 250,000 bytes more in 5 seconds are 2,000,000 bits, or 400 kbps.
    const later = sampleStats([[outbound(2, 350_000)]], first!.sample, 5000);
    expect(later?.quality.bitrateKbps).toBe(400);
    // A counter that has gone down, from 350,000 to 50,000, gives 0 and not a negative rate.
    expect(sampleStats([[outbound(3, 50_000)]], later!.sample, 10_000)?.quality.bitrateKbps).toBe(0);
  });

  it('classes quality at its limits', () => {
    // A round trip exactly at a limit falls in the worse class: 149 is good but 150 fair, 399 fair
    // but 400 poor.
    expect([qualityOf(149, 1.9), qualityOf(150, 0), qualityOf(399, 4.9), qualityOf(400, 0)]).toEqual(['good', 'fair', 'fair', 'poor']);
  });
});
