/*
 * Sends the requests of a live assembly, from its creation through agenda, speakers, flash votes
 * and amendments to its end, and checks the answers against contract schemas. Reads go through
 * `getValidated`; writes start an `httpClient` call whose awaited answer goes to `validated` with
 * a schema and an operation label. `assemblyAnswer` is the shared path for writes that answer the
 * whole assembly, while joining, leaving, the heartbeat, ballots and the video token name their
 * own schemas. No state is kept here between calls.
 */
import {
  currentAssemblySchema,
  joinAnswerSchema,
  leaveAnswerSchema,
  serverAssemblySchema,
  videoTokenSchema,
  voteTallySchema,
  type AgendaDirection,
  type AssemblyVoteChoice,
  type CreateAssemblyBody,
} from '../../../contract/assemblies';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

// Live assemblies and the media room's access. A write that changes the assembly answers it as
// it now is; presence answers the count of members present.

const assemblyAnswer = async (answer: Promise<unknown>, what: string) => validated(await answer, serverAssemblySchema, what);

/**
 * `api` spreads this object last, so a key added here replaces a same-named key of an earlier
 * module there. The methods use no `this`, so they still work once copied.
 */
export const assembliesApi = {
  /** The active assembly, else the scheduled one, else null. */
  getCurrentAssembly: () => getValidated('/assemblies/current', currentAssemblySchema),
  getAssembly: (id: string) => getValidated(path`/assemblies/${id}`, serverAssemblySchema),
  createAssemblyApi: (assembly: CreateAssemblyBody) => assemblyAnswer(httpClient.post('/assemblies', assembly), 'createAssembly'),
  startAssemblyApi: (id: string) => assemblyAnswer(httpClient.patch(path`/assemblies/${id}/start`), 'startAssembly'),
  endAssemblyApi: (id: string) => assemblyAnswer(httpClient.patch(path`/assemblies/${id}/end`), 'endAssembly'),
  joinAssemblyApi: async (id: string) => validated(await httpClient.post(path`/assemblies/${id}/join`, {}), joinAnswerSchema, 'joinAssembly'),
  leaveAssemblyApi: async (id: string) => validated(await httpClient.post(path`/assemblies/${id}/leave`, {}), leaveAnswerSchema, 'leaveAssembly'),
  // The request carries the direction but not the item the caller has on screen, so sending it
  // twice asks for two moves instead of naming one target.
  advanceAgendaApi: (id: string, direction: AgendaDirection) =>
    assemblyAnswer(httpClient.patch(path`/assemblies/${id}/agenda`, { direction }), 'advanceAgenda'),
  requestToSpeakApi: (id: string) => assemblyAnswer(httpClient.post(path`/assemblies/${id}/speakers`, {}), 'requestToSpeak'),
  /** `speakerId`: the turn this call ends, none while nobody speaks; the server refuses it once that turn is over. */
  nextSpeakerApi: (id: string, speakerId?: string | null) =>
    assemblyAnswer(httpClient.patch(path`/assemblies/${id}/speakers/next`, speakerId === undefined ? {} : { speakerId }), 'nextSpeaker'),
  openFlashVoteApi: (id: string, question: string, agendaItemId: string) =>
    assemblyAnswer(httpClient.post(path`/assemblies/${id}/flash-votes`, { question, agendaItemId }), 'openFlashVote'),
  // Both ids go into the path: `a1` and `f2` give /assemblies/a1/flash-votes/f2/cast. The answer
  // is checked as a tally, so it can't stand in for an assembly the caller holds.
  castFlashVoteApi: async (id: string, flashVoteId: string, voteType: AssemblyVoteChoice) =>
    validated(await httpClient.post(path`/assemblies/${id}/flash-votes/${flashVoteId}/cast`, { voteType }), voteTallySchema, 'castFlashVote'),
  closeFlashVoteApi: (id: string, flashVoteId: string) =>
    assemblyAnswer(httpClient.patch(path`/assemblies/${id}/flash-votes/${flashVoteId}/close`), 'closeFlashVote'),
  proposeAmendmentApi: (id: string, agendaItemId: string, text: string) =>
    assemblyAnswer(httpClient.post(path`/assemblies/${id}/amendments`, { agendaItemId, text }), 'proposeAmendment'),
  // As with a flash vote, a ballot answers a tally; `resolveAmendmentApi` is the call that answers
  // the assembly.
  voteAmendmentApi: async (id: string, amendmentId: string, voteType: AssemblyVoteChoice) =>
    validated(await httpClient.post(path`/assemblies/${id}/amendments/${amendmentId}/vote`, { voteType }), voteTallySchema, 'voteAmendment'),
  resolveAmendmentApi: (id: string, amendmentId: string) =>
    assemblyAnswer(httpClient.patch(path`/assemblies/${id}/amendments/${amendmentId}/resolve`), 'resolveAmendment'),
  /** The answer is the count of members present, as leaving answers it. */
  assemblyHeartbeat: async (id: string) =>
    validated(await httpClient.patch(path`/assemblies/${id}/heartbeat`), leaveAnswerSchema, 'assemblyHeartbeat'),
  getVideoToken: async (roomId: string) => validated(await httpClient.post(path`/video/rooms/${roomId}/token`, {}), videoTokenSchema, 'getVideoToken'),
};
