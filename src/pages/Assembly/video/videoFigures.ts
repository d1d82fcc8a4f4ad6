import type { MediaParticipant, MediaTrack, StatRecord } from '../../../services/video/mediaRoom';

export interface ParticipantInfo {
  identity: string;
  /** The name, or the identity when the name is empty. */
  name: string;
  isLocal: boolean;
  isSpeaking: boolean;
  isMicEnabled: boolean;
  isCameraEnabled: boolean;
  videoTrack: MediaTrack | null;
  audioTrack: MediaTrack | null;
}

export function toParticipantInfo(participant: MediaParticipant, isLocal: boolean): ParticipantInfo {
  let videoTrack: MediaTrack | null = null;
  let audioTrack: MediaTrack | null = null;
  // Of several publications of one kind and source, the last found is taken.
  for (const publication of participant.publications()) {
    if (publication.kind === 'video' && publication.source === 'camera' && publication.track) videoTrack = publication.track;
    if (publication.kind === 'audio' && publication.source === 'microphone' && publication.track) audioTrack = publication.track;
  }
  return {
    identity: participant.identity,
    name: participant.name || participant.identity,
    isLocal,
    isSpeaking: participant.isSpeaking,
    isMicEnabled: participant.isMicrophoneEnabled,
    isCameraEnabled: participant.isCameraEnabled,
    videoTrack,
    audioTrack,
  };
}

/** The first two words' initials, upper case. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part[0])
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

export interface GridLayout {
  spotlight: ParticipantInfo | null;
  tiles: ParticipantInfo[];
  /** Columns on narrow screens, and from medium width. */
  columns: { narrow: number; wide: number };
  size: 'small' | 'large';
}

/** The active speaker large above the others once there are more than two; else everyone in the grid. */
export function gridLayout(participants: ParticipantInfo[], activeSpeakerId: string | null): GridLayout {
  const speaker = participants.length > 2 ? (participants.find((participant) => participant.identity === activeSpeakerId) ?? null) : null;
  const tiles = speaker ? participants.filter((participant) => participant !== speaker) : participants;
  const count = tiles.length;
  const columns = count <= 1 ? { narrow: 1, wide: 1 } : count <= 4 ? { narrow: 2, wide: 2 } : { narrow: 2, wide: 3 };
  return { spotlight: speaker, tiles, columns, size: !speaker && count <= 2 ? 'large' : 'small' };
}

export type QualityClass = 'good' | 'fair' | 'poor';

export interface ConnectionQuality {
  rtt: number;
  packetLoss: number;
  bitrateKbps: number;
  quality: QualityClass;
}

export interface StatsSample {
  bytes: number;
  at: number;
}

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * One sample of the published tracks' statistics, each figure read from the record type that
 * holds it: the round trip and the packets lost from what the far end reports
 * (`remote-inbound-rtp`, else the candidate pair's current round trip), packets and bytes sent
 * from `outbound-rtp` only, so a figure is never counted twice. None when nothing was measured.
 */
export function sampleStats(
  reports: StatRecord[][],
  previous: StatsSample | null,
  now: number,
): { quality: ConnectionQuality; sample: StatsSample } | null {
  let rttSeconds: number | undefined;
  let lost = 0;
  let sent = 0;
  let bytes = 0;
  let measured = false;
  for (const record of reports.flat()) {
    if (record.type === 'outbound-rtp') {
      measured = true;
      sent += numberOr(record.packetsSent) ?? 0;
      bytes += numberOr(record.bytesSent) ?? 0;
    } else if (record.type === 'remote-inbound-rtp') {
      measured = true;
      rttSeconds = numberOr(record.roundTripTime) ?? rttSeconds;
      lost += numberOr(record.packetsLost) ?? 0;
    } else if (record.type === 'candidate-pair' && rttSeconds === undefined) {
      const current = numberOr(record.currentRoundTripTime);
      if (current !== undefined) {
        measured = true;
        rttSeconds = current;
      }
    }
  }
  if (!measured) return null;
  const rtt = Math.round((rttSeconds ?? 0) * 1000);
  const packetLoss = sent > 0 ? Math.round((lost / sent) * 1000) / 10 : 0;
  let bitrateKbps = 0;
  if (previous && now > previous.at) {
    const delta = bytes - previous.bytes;
    const seconds = (now - previous.at) / 1000;
    if (delta >= 0 && seconds > 0) bitrateKbps = Math.round((delta * 8) / seconds / 1000);
  }
  return { quality: { rtt, packetLoss, bitrateKbps, quality: qualityOf(rtt, packetLoss) }, sample: { bytes, at: now } };
}

export function qualityOf(rtt: number, loss: number): QualityClass {
  if (rtt < 150 && loss < 2) return 'good';
  if (rtt < 400 && loss < 5) return 'fair';
  return 'poor';
}

/** A selector that finds an element by its exact id. */
export function escapeDomId(id: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return `#${CSS.escape(id)}`;
  return `#${safeDomId(id)}`;
}

/** The id written where the platform cannot escape selectors: anything unsafe becomes "_". */
export function safeDomId(id: string): string {
  return typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? id : id.replace(/[^A-Za-z0-9_-]/g, '_');
}
