import { z } from './zod';

// Documents signed by hand on the screen.

export const signableDocumentSchema = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  content: z.string(),
  requiredBy: z.string(),
  deadline: z.string(),
  status: z.enum(['pending', 'signed', 'expired']),
});
export type SignableDocument = z.infer<typeof signableDocumentSchema>;
export const signableDocumentListSchema = z.array(signableDocumentSchema);

/** The answer of a signature: the drawing's hash, never the drawing. */
export const documentSignatureSchema = z.object({
  id: z.string(),
  documentId: z.string(),
  signerId: z.string(),
  signerName: z.string(),
  signatureHash: z.string(),
  timestamp: z.string(),
});
export type DocumentSignature = z.infer<typeof documentSignatureSchema>;

/** Body of POST /signatures/documents/{id}/sign: the drawing as a PNG data URL. */
export const signatureBodySchema = z.object({ signatureData: z.string().min(1) });
