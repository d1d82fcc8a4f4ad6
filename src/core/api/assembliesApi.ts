import { path } from './encode';
import { httpClient } from './httpClient';

// Live assemblies. Their records are the assembly store's to define; answers are as sent until then.

export const assembliesApi = {
  getCurrentAssembly: (): Promise<unknown> => httpClient.get('/assemblies/current'),
  getAssembly: async (id: string): Promise<unknown> => httpClient.get(path`/assemblies/${id}`),
  createAssemblyApi: (assembly: Record<string, unknown>): Promise<unknown> => httpClient.post('/assemblies', assembly),
  startAssemblyApi: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/start`),
  endAssemblyApi: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/end`),
  joinAssemblyApi: async (id: string): Promise<unknown> => httpClient.post(path`/assemblies/${id}/join`, {}),
  leaveAssemblyApi: async (id: string): Promise<unknown> => httpClient.post(path`/assemblies/${id}/leave`, {}),
  /** `direction`: "next", "prev", or the target the store passes. */
  advanceAgendaApi: async (id: string, direction: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/agenda`, { direction }),
  requestToSpeakApi: async (id: string): Promise<unknown> => httpClient.post(path`/assemblies/${id}/speakers`, {}),
  nextSpeakerApi: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/speakers/next`),
  openFlashVoteApi: async (id: string, question: string, agendaItemId: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/flash-votes`, { question, agendaItemId }),
  castFlashVoteApi: async (id: string, flashVoteId: string, voteType: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/flash-votes/${flashVoteId}/cast`, { voteType }),
  closeFlashVoteApi: async (id: string, flashVoteId: string): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/flash-votes/${flashVoteId}/close`),
  proposeAmendmentApi: async (id: string, agendaItemId: string, text: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/amendments`, { agendaItemId, text }),
  voteAmendmentApi: async (id: string, amendmentId: string, voteType: string): Promise<unknown> =>
    httpClient.post(path`/assemblies/${id}/amendments/${amendmentId}/vote`, { voteType }),
  resolveAmendmentApi: async (id: string, amendmentId: string): Promise<unknown> =>
    httpClient.patch(path`/assemblies/${id}/amendments/${amendmentId}/resolve`),
  assemblyHeartbeat: async (id: string): Promise<unknown> => httpClient.patch(path`/assemblies/${id}/heartbeat`),
  /** The media room's access: the store reads `token` and `wsUrl`. */
  getVideoToken: async (roomId: string): Promise<unknown> => httpClient.post(path`/video/rooms/${roomId}/token`, {}),
};
