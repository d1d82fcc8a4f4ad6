import { signableDocumentSchema } from '../../../contract/signatures';
import { path } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated } from './request';

export const signaturesApi = {
  getSignableDocument: async (id: string) => getValidated(path`/signatures/documents/${id}`, signableDocumentSchema),
  /** `signatureData`: the drawn signature as a data URL; `key` as for every replayed action. */
  submitSignature: async (id: string, signatureData: string, key?: WriteKey): Promise<unknown> =>
    httpClient.post(path`/signatures/documents/${id}/sign`, { signatureData }, key),
};
