import { documentSignatureSchema, signableDocumentListSchema, signableDocumentSchema } from '../../../contract/signatures';
import { path } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated, validated } from './request';

export const signaturesApi = {
  /** The documents of the organisation the tab acts in, each with the member's own status. */
  getSignableDocuments: async () => getValidated('/signatures/documents', signableDocumentListSchema),
  getSignableDocument: async (id: string) => getValidated(path`/signatures/documents/${id}`, signableDocumentSchema),
  /** `signatureData`: the drawn signature as a data URL; `key` as for every replayed action. */
  submitSignature: async (id: string, signatureData: string, key?: WriteKey) =>
    validated(await httpClient.post(path`/signatures/documents/${id}/sign`, { signatureData }, key), documentSignatureSchema, 'submitSignature'),
};
