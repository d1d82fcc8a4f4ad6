import { create } from 'zustand';
import { DEFAULT_SPEAKING_TIME_S, type AgendaItemType, type AssemblyVoteChoice } from '../../contract/assemblies';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import { t } from '../core/i18n/translator';
import { onOrganizationChange } from '../core/session/organizationScope';
import { registerUserScope } from '../core/session/userScope';
import { createMutations } from '../core/stores/mutation';
import {
  EMPTY_ASSEMBLY,
  applyAssemblyEvent,
  fromServer,
  newerTally,
  type AssemblyData,
  type TimelineEvent,
} from './assemblyRecords';

/** What an action came to: done, or not, with the text to show (none when nothing was sent). */
export type AssemblyActionResult = { ok: true } | { ok: false; message?: string };

export interface NewAgendaItem {
  title: string;
  type: AgendaItemType;
}

export interface AssemblyState extends AssemblyData {
  /** Access token of the media room, from the join. */
  livekitToken: string | null;
  livekitWsUrl: string | null;
  /** A load of the assembly is under way. */
  loading: boolean;
  /** Message of the last failed load; actions answer their own outcome instead. */
  error: string | null;
  /** A creation, start or end is under way; a second one is refused meanwhile. */
  syncing: boolean;
  /** The server's clock less the device's at the last load: speaking turns count down on the server's. */
  clockOffsetMs: number;
  /** Flash votes and amendments whose ballot is being sent. */
  votingInProgress: ReadonlySet<string>;

  /** Loads by id, else the current assembly. Loads run one after another; the last asked is the last applied. */
  fetchAssembly: (id?: string) => Promise<void>;
  /** `date` is the local date and time "YYYY-MM-DDTHH:MM". */
  createAssembly: (title: string, date: string, agendaItems: NewAgendaItem[], quorum: number, maxSpeakingTime?: number) => Promise<AssemblyActionResult>;
  startAssembly: () => Promise<AssemblyActionResult>;
  endAssembly: () => Promise<AssemblyActionResult>;
  /** True when the server took the member in. */
  joinAssembly: () => Promise<boolean>;
  leaveAssembly: () => Promise<void>;
  fetchVideoToken: () => Promise<void>;
  nextAgendaItem: () => Promise<AssemblyActionResult>;
  prevAgendaItem: () => Promise<AssemblyActionResult>;
  goToAgendaItem: (index: number) => Promise<AssemblyActionResult>;
  /** The name and initials are the screen's; the server takes the member from the session. */
  requestToSpeak: (memberName?: string, memberInitials?: string) => Promise<AssemblyActionResult>;
  nextSpeaker: () => Promise<AssemblyActionResult>;
  endSpeaking: () => Promise<AssemblyActionResult>;
  openFlashVote: (question: string, agendaItemId: string) => Promise<AssemblyActionResult>;
  closeFlashVote: (flashVoteId: string) => Promise<AssemblyActionResult>;
  proposeAmendment: (agendaItemId: string, text: string, proposerName?: string) => Promise<AssemblyActionResult>;
  resolveAmendment: (amendmentId: string) => Promise<AssemblyActionResult>;
  /** Marked at once, taken back when the server refuses it. */
  castFlashVote: (flashVoteId: string, choice: AssemblyVoteChoice) => Promise<AssemblyActionResult>;
  voteAmendment: (amendmentId: string, choice: AssemblyVoteChoice) => Promise<AssemblyActionResult>;
  handleWsEvent: (type: string, data: Record<string, unknown>) => void;
  addTimelineEvent: (type: string, description: string) => void;
  resetAssembly: () => void;
}

const INITIAL = {
  ...EMPTY_ASSEMBLY,
  livekitToken: null,
  livekitWsUrl: null,
  loading: false,
  error: null,
  syncing: false,
  clockOffsetMs: 0,
  votingInProgress: new Set<string>() as ReadonlySet<string>,
} satisfies Partial<AssemblyState>;

/** The text to show for a failure: the server's message, else a translated one. */
function failureText(failure: unknown, fallbackKey: string): string {
  if (isApiError(failure) && failure.message) return failure.message;
  if (failure instanceof Error && failure.message) return failure.message;
  return t(fallbackKey);
}

/** The local date and time of a picker as a UTC time stamp with milliseconds; none when it is not a date. */
export function toUtcTimestamp(local: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(local)) return null;
  const date = new Date(local);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export const useAssemblyStore = create<AssemblyState>()((set, get) => {
  // Everything asynchronous checks the epoch it began in: a reset (sign-out, another
  // organisation) makes every answer still on its way land nowhere.
  let epoch = 0;
  let running: Promise<void> | null = null;
  let queued: { id?: string } | null = null;
  let eventDuringLoad = false;

  async function loadOnce(id: string | undefined, at: number): Promise<void> {
    set({ loading: true, error: null });
    try {
      const answer = id ? await api.getAssembly(id) : await api.getCurrentAssembly();
      if (epoch !== at) return;
      if (!answer) {
        set({ ...EMPTY_ASSEMBLY, livekitToken: null, livekitWsUrl: null, clockOffsetMs: 0 });
        return;
      }
      const held = get();
      // The media room belongs to the assembly: another assembly's credentials go with it.
      const otherAssembly = held.currentAssembly !== null && held.currentAssembly.id !== answer.id;
      set({
        ...fromServer(answer, held),
        clockOffsetMs: answer.serverTime - Date.now(),
        ...(otherAssembly ? { livekitToken: null, livekitWsUrl: null } : {}),
      });
    } catch (failure) {
      if (epoch === at) set({ error: failureText(failure, 'assembly.errorLoading') });
    }
  }

  function fetchAssembly(id?: string): Promise<void> {
    queued = { id };
    if (running) return running;
    const at = epoch;
    const task = (async () => {
      let extraLoad = true;
      while (queued && epoch === at) {
        const next = queued;
        queued = null;
        eventDuringLoad = false;
        await loadOnce(next.id, at);
        // A live event that came while the answer was on its way may be older than what it
        // replaced: read the assembly once more so that the event's change is not lost.
        if (eventDuringLoad && extraLoad && !queued && epoch === at) {
          extraLoad = false;
          queued = { id: get().currentAssembly?.id };
        }
      }
      if (epoch === at) {
        running = null;
        set({ loading: false });
      }
    })();
    running = task;
    return task;
  }

  /** One call on the assembly held, then a reload of it; a refusal is an outcome, never a failure. */
  async function act(send: (id: string) => Promise<unknown>, fallbackKey = 'apiErrors.networkError'): Promise<AssemblyActionResult> {
    const id = get().currentAssembly?.id;
    if (!id) return { ok: false };
    const at = epoch;
    try {
      await send(id);
    } catch (failure) {
      return { ok: false, message: failureText(failure, fallbackKey) };
    }
    if (epoch === at) await fetchAssembly(id);
    return { ok: true };
  }

  /** A creation, start or end: one at a time. */
  async function lifecycle(run: () => Promise<AssemblyActionResult>): Promise<AssemblyActionResult> {
    if (get().syncing) return { ok: false };
    const at = epoch;
    set({ syncing: true });
    try {
      return await run();
    } finally {
      if (epoch === at) set({ syncing: false });
    }
  }

  const speakingId = () => get().speakers.find((speaker) => speaker.status === 'speaking')?.id ?? null;

  const voting = createMutations<AssemblyState>(set, get, 'votingInProgress');

  function ballot(kind: 'flashVotes' | 'amendments', itemId: string, choice: AssemblyVoteChoice, send: (id: string) => Promise<AssemblyState['flashVotes'][number]['votes']>) {
    const id = get().currentAssembly?.id;
    const item = get()[kind].find((entry) => entry.id === itemId);
    if (!id || !item || item.myVote) return Promise.resolve<AssemblyActionResult>({ ok: false });
    const withVote = (state: AssemblyState, change: (entry: (typeof state)[typeof kind][number]) => object) =>
      ({ [kind]: state[kind].map((entry) => (entry.id === itemId ? { ...entry, ...change(entry) } : entry)) }) as Partial<AssemblyState>;
    return voting
      .run(itemId, {
        mark: (state) => withVote(state, () => ({ myVote: choice })),
        send: () => send(id),
        settle: (votes, state) =>
          withVote(state, (entry) => ({
            myVote: choice,
            votes: newerTally(entry.votes, votes),
            ...(kind === 'amendments' && 'status' in entry && (entry.status === 'proposed' || entry.status === 'voting') ? { status: 'voting' } : {}),
          })),
        // Only this ballot's own mark goes.
        undo: (state) => withVote(state, (entry) => (entry.myVote === choice ? { myVote: undefined } : {})),
      })
      .then((outcome): AssemblyActionResult => {
        if (outcome.ok) return { ok: true };
        if (outcome.reason === 'busy') return { ok: false };
        return { ok: false, message: failureText(outcome.failure, 'apiErrors.networkError') };
      });
  }

  function reset(): void {
    epoch += 1;
    running = null;
    queued = null;
    eventDuringLoad = false;
    set({ ...INITIAL, votingInProgress: new Set() });
  }

  return {
    ...INITIAL,
    fetchAssembly,

    createAssembly: (title, date, agendaItems, quorum, maxSpeakingTime = DEFAULT_SPEAKING_TIME_S) =>
      lifecycle(async () => {
        const scheduledAt = toUtcTimestamp(date);
        if (!scheduledAt) return { ok: false, message: t('assembly.createError') };
        const at = epoch;
        try {
          await api.createAssemblyApi({
            title,
            scheduledAt,
            quorumRequired: quorum,
            maxSpeakingTime,
            agendaItems: agendaItems.map(({ title: itemTitle, type }) => ({ title: itemTitle, type })),
          });
        } catch (failure) {
          return { ok: false, message: failureText(failure, 'assembly.createError') };
        }
        // Created once the server took it; the load that follows does not change that.
        if (epoch === at) await fetchAssembly();
        return { ok: true };
      }),

    startAssembly: () =>
      lifecycle(async () => {
        await get().joinAssembly();
        return act((id) => api.startAssemblyApi(id));
      }),

    endAssembly: () => lifecycle(() => act((id) => api.endAssemblyApi(id))),

    joinAssembly: async () => {
      const id = get().currentAssembly?.id;
      if (!id) return false;
      const at = epoch;
      try {
        const answer = await api.joinAssemblyApi(id);
        // An answer for an assembly no longer held, or of an ended session, is dropped.
        if (epoch !== at || get().currentAssembly?.id !== id) return false;
        set({
          presentMembers: answer.memberCount,
          myMembership: { role: answer.role, isPresent: true },
          ...(answer.livekitToken ? { livekitToken: answer.livekitToken, livekitWsUrl: answer.livekitWsUrl ?? null } : {}),
        });
        return true;
      } catch {
        return false;
      }
    },

    leaveAssembly: async () => {
      const id = get().currentAssembly?.id;
      if (!id) return;
      const at = epoch;
      try {
        const { memberCount } = await api.leaveAssemblyApi(id);
        if (epoch === at && get().currentAssembly?.id === id) set({ presentMembers: memberCount, myMembership: null });
      } catch {
        // The presence ends by itself once the screen stops beating.
      }
    },

    fetchVideoToken: async () => {
      const id = get().currentAssembly?.id;
      if (!id) return;
      const at = epoch;
      try {
        const { token, wsUrl } = await api.getVideoToken(id);
        if (epoch === at && get().currentAssembly?.id === id) set({ livekitToken: token, livekitWsUrl: wsUrl ?? null });
      } catch {
        // Without a token the video room waits.
      }
    },

    nextAgendaItem: () => act((id) => api.advanceAgendaApi(id, 'next')),
    prevAgendaItem: () => (get().currentAgendaIndex <= 0 ? Promise.resolve({ ok: false }) : act((id) => api.advanceAgendaApi(id, 'prev'))),
    goToAgendaItem: (index) => act((id) => api.advanceAgendaApi(id, index)),
    requestToSpeak: () => act((id) => api.requestToSpeakApi(id)),
    nextSpeaker: () => {
      const speakerId = speakingId();
      return act((id) => api.nextSpeakerApi(id, speakerId));
    },
    endSpeaking: () => {
      const speakerId = speakingId();
      return act((id) => api.nextSpeakerApi(id, speakerId));
    },
    openFlashVote: (question, agendaItemId) => act((id) => api.openFlashVoteApi(id, question, agendaItemId)),
    closeFlashVote: (flashVoteId) => act((id) => api.closeFlashVoteApi(id, flashVoteId)),
    proposeAmendment: (agendaItemId, text) => act((id) => api.proposeAmendmentApi(id, agendaItemId, text)),
    resolveAmendment: (amendmentId) => act((id) => api.resolveAmendmentApi(id, amendmentId)),

    castFlashVote: (flashVoteId, choice) => ballot('flashVotes', flashVoteId, choice, (id) => api.castFlashVoteApi(id, flashVoteId, choice)),
    voteAmendment: (amendmentId, choice) => ballot('amendments', amendmentId, choice, (id) => api.voteAmendmentApi(id, amendmentId, choice)),

    handleWsEvent: (type, data) => {
      if (running) eventDuringLoad = true;
      const outcome = applyAssemblyEvent(get(), type, data);
      if (!outcome) return;
      set(outcome.change);
      if (outcome.entry) get().addTimelineEvent(outcome.entry.type, outcome.entry.description);
    },

    addTimelineEvent: (type, description) => {
      const entry: TimelineEvent = { id: `ev_${crypto.randomUUID()}`, type, description, timestamp: Date.now() };
      set((state) => ({ timeline: [...state.timeline, entry] }));
    },

    resetAssembly: reset,
  };
});

// Nothing of one member's assembly, nor its media token, outlives their session; nor one
// organisation's assembly a switch to another. Its loads keep their own order (the last asked is
// applied, a live event during one brings one more) rather than the shared loader's, whose key
// would take the current assembly and the same one asked by id for two.
registerUserScope('assembly-store', () => useAssemblyStore.getState().resetAssembly());
onOrganizationChange(() => useAssemblyStore.getState().resetAssembly());
