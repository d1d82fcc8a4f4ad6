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

// Live assemblies and the media room's access. Writes whose answer the store does not read are
// sent and left unchecked; it reloads the assembly after them.

export const assembliesApi = {
  /** The active assembly, else the scheduled one, else null. */
  getCurrentAssembly: () => getValidated('/assemblies/current', currentAssemblySchema),
  getAssembly: (id: string) => getValidated(path`/assemblies/${id}`, serverAssemblySchema),
  createAssemblyApi: (assembly: CreateAssemblyBody): Promise<unknown> => httpClient.post('/assemblies', assembly),
  startAssemblyApi: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/start`),
  endAssemblyApi: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/end`),
  joinAssemblyApi: async (id: string) => validated(await httpClient.post(path`/assemblies/${id}/join`, {}), joinAnswerSchema, 'joinAssembly'),
  leaveAssemblyApi: async (id: string) => validated(await httpClient.post(path`/assemblies/${id}/leave`, {}), leaveAnswerSchema, 'leaveAssembly'),
  advanceAgendaApi: async (id: string, direction: AgendaDirection): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/agenda`, { direction }),
  requestToSpeakApi: async (id: string): Promise<unknown> => httpClient.post(path`/assemblies/${id}/speakers`, {}),
  /** `speakerId`: the turn this call ends, none while nobody speaks; the server refuses it once that turn is over. */
  nextSpeakerApi: async (id: string, speakerId?: string | null): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/speakers/next`, speakerId === undefined ? {} : { speakerId }),
  openFlashVoteApi: async (id: string, question: string, agendaItemId: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/flash-votes`, { question, agendaItemId }),
  castFlashVoteApi: async (id: string, flashVoteId: string, voteType: AssemblyVoteChoice) =>
    validated(await httpClient.post(path`/assemblies/${id}/flash-votes/${flashVoteId}/cast`, { voteType }), voteTallySchema, 'castFlashVote'),
  closeFlashVoteApi: async (id: string, flashVoteId: string): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/flash-votes/${flashVoteId}/close`),
  proposeAmendmentApi: async (id: string, agendaItemId: string, text: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/amendments`, { agendaItemId, text }),
  voteAmendmentApi: async (id: string, amendmentId: string, voteType: AssemblyVoteChoice) =>
    validated(await httpClient.post(path`/assemblies/${id}/amendments/${amendmentId}/vote`, { voteType }), voteTallySchema, 'voteAmendment'),
  resolveAmendmentApi: async (id: string, amendmentId: string): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/amendments/${amendmentId}/resolve`),
  assemblyHeartbeat: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/heartbeat`),
  getVideoToken: async (roomId: string) => validated(await httpClient.post(path`/video/rooms/${roomId}/token`, {}), videoTokenSchema, 'getVideoToken'),
};
