import type { AssemblyVoteChoice, VoteTally } from '../../../contract/assemblies';
import { roundShares } from '../../core/i18n/format';

// The arithmetic of the assembly screen and its panels, apart from the drawing.

export type Tone = 'success' | 'warning' | 'danger' | 'info' | 'neutral' | 'purple';

export interface QuorumFigures {
  percentage: number;
  met: boolean;
  tone: Tone;
  missing: number;
}

/** Attendance against the quorum: the share capped at 100, met, near (75 % or more) or short. */
export function quorumFigures(present: number, required: number): QuorumFigures {
  const percentage = required > 0 ? Math.min(100, Math.round((present / required) * 100)) : 0;
  const met = present >= required;
  return { percentage, met, tone: met ? 'success' : percentage >= 75 ? 'warning' : 'danger', missing: Math.max(0, required - present) };
}

/** "mm:ss", minutes not capped. */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Seconds left of a turn of `maxSeconds` begun at `startedAt` (the server's time stamp), read on
 * the server's clock: `offsetMs` is the server's clock less the device's, so a device that runs
 * fast or slow neither cuts a speaker short nor gives them more. Without a start it does not count.
 */
export function remainingSeconds(maxSeconds: number, startedAt: string | undefined, nowMs: number, offsetMs: number): number {
  if (startedAt === undefined) return maxSeconds;
  const started = Date.parse(startedAt);
  if (Number.isNaN(started)) return maxSeconds;
  const elapsed = Math.floor((nowMs + offsetMs - started) / 1000);
  return Math.max(0, maxSeconds - Math.max(0, elapsed));
}

/** The last 30 s of a turn, before it reaches 0. */
export const isTurnEnding = (remaining: number) => remaining > 0 && remaining <= 30;

/**
 * The options' shares of the tally's own total in whole per cent, rounded together so that they add
 * up to 100 (one vote each gives 34, 33 and 33); all 0 without votes.
 */
export function voteShares(votes: VoteTally): Record<AssemblyVoteChoice, number> {
  const choices = ['favor', 'against', 'abstain'] as const;
  const shares = votes.total > 0 ? roundShares(choices.map((choice) => (votes[choice] / votes.total) * 100), 0) : [0, 0, 0];
  return { favor: shares[0] ?? 0, against: shares[1] ?? 0, abstain: shares[2] ?? 0 };
}

/** The option with more votes than each of the others; a tie for first place, or no votes, has none. */
export function winnerOf(votes: VoteTally): AssemblyVoteChoice | null {
  const { favor, against, abstain } = votes;
  if (favor > against && favor > abstain) return 'favor';
  if (against > favor && against > abstain) return 'against';
  if (abstain > favor && abstain > against) return 'abstain';
  return null;
}

export const HEARTBEAT_MS = 30_000;
export const HEARTBEAT_MAX_MS = 120_000;

/** The wait before the next beat: back to 30 s after an answer, doubled up to 120 s after a failure. */
export function nextHeartbeatDelay(delayMs: number, answered: boolean): number {
  return answered ? HEARTBEAT_MS : Math.min(delayMs * 2, HEARTBEAT_MAX_MS);
}

export const ASSEMBLY_STATUS_STYLES: Record<string, { labelKey: string; icon: string; tone: Tone }> = {
  scheduled: { labelKey: 'assembly.statusScheduled', icon: 'schedule', tone: 'info' },
  active: { labelKey: 'assembly.statusActive', icon: 'radio_button_checked', tone: 'success' },
  ended: { labelKey: 'assembly.statusEnded', icon: 'check_circle', tone: 'neutral' },
  cancelled: { labelKey: 'assembly.statusCancelled', icon: 'block', tone: 'danger' },
};
/** A status the screen does not know reads as scheduled, marked apart. */
export const UNKNOWN_STATUS_STYLE = { labelKey: 'assembly.statusScheduled', icon: 'help', tone: 'neutral' as Tone };

export const VOTE_OPTIONS: readonly { vote: AssemblyVoteChoice; icon: string; tone: Tone; labelKey: string; ariaKey: string }[] = [
  { vote: 'favor', icon: 'thumb_up', tone: 'success', labelKey: 'assembly.flashVoteFavor', ariaKey: 'assembly.voteAmendmentFavor' },
  { vote: 'against', icon: 'thumb_down', tone: 'danger', labelKey: 'assembly.flashVoteAgainst', ariaKey: 'assembly.voteAmendmentAgainst' },
  { vote: 'abstain', icon: 'front_hand', tone: 'warning', labelKey: 'assembly.flashVoteAbstain', ariaKey: 'assembly.voteAmendmentAbstain' },
];

export const AMENDMENT_STATUS_STYLES: Record<string, { icon: string; tone: Tone; labelKey: string }> = {
  proposed: { icon: 'edit_note', tone: 'info', labelKey: 'assembly.amendmentProposed' },
  voting: { icon: 'how_to_vote', tone: 'warning', labelKey: 'assembly.amendmentVoting' },
  approved: { icon: 'check_circle', tone: 'success', labelKey: 'assembly.amendmentApproved' },
  rejected: { icon: 'cancel', tone: 'danger', labelKey: 'assembly.amendmentRejected' },
};

export const AGENDA_TYPE_STYLES: Record<string, { icon: string; tone: Tone; labelKey: string }> = {
  discussion: { icon: 'forum', tone: 'info', labelKey: 'assembly.agendaDiscussion' },
  vote: { icon: 'how_to_vote', tone: 'warning', labelKey: 'assembly.agendaVote' },
  info: { icon: 'info', tone: 'success', labelKey: 'assembly.agendaInfo' },
};

export const TIMELINE_STYLES: Record<string, { labelKey: string; icon: string; tone: Tone }> = {
  assembly_created: { labelKey: 'assembly.eventCreated', icon: 'add_circle', tone: 'info' },
  assembly_started: { labelKey: 'assembly.eventStarted', icon: 'play_circle', tone: 'success' },
  assembly_ended: { labelKey: 'assembly.eventEnded', icon: 'stop_circle', tone: 'danger' },
  agenda_next: { labelKey: 'assembly.eventAgendaNext', icon: 'skip_next', tone: 'info' },
  agenda_prev: { labelKey: 'assembly.eventAgendaPrev', icon: 'skip_previous', tone: 'info' },
  member_joined: { labelKey: 'assembly.eventMemberJoined', icon: 'person_add', tone: 'success' },
  member_left: { labelKey: 'assembly.eventMemberLeft', icon: 'person_remove', tone: 'warning' },
  speaker_started: { labelKey: 'assembly.eventSpeakerStarted', icon: 'mic', tone: 'info' },
  speaker_ended: { labelKey: 'assembly.eventSpeakerEnded', icon: 'mic_off', tone: 'neutral' },
  speaker_requested: { labelKey: 'assembly.eventSpeakerRequested', icon: 'front_hand', tone: 'warning' },
  speaker_timed_out: { labelKey: 'assembly.eventSpeakerTimedOut', icon: 'timer_off', tone: 'danger' },
  flash_vote_opened: { labelKey: 'assembly.eventFlashVoteOpened', icon: 'how_to_vote', tone: 'warning' },
  flash_vote_closed: { labelKey: 'assembly.eventFlashVoteClosed', icon: 'task_alt', tone: 'success' },
  amendment_proposed: { labelKey: 'assembly.eventAmendmentProposed', icon: 'edit_note', tone: 'purple' },
  amendment_approved: { labelKey: 'assembly.eventAmendmentApproved', icon: 'check_circle', tone: 'success' },
  amendment_rejected: { labelKey: 'assembly.eventAmendmentRejected', icon: 'cancel', tone: 'danger' },
};
