import type { FastifyInstance } from 'fastify';
import { signHead } from '../anchors';
import { appendAuditEntry, auditEntry } from '../auditChain';
import { chainReport, entryVouchedFor, headFinding } from '../chainIntegrity';
import { MAX_HEAD_SIGNATURE, MAX_HEAD_STATEMENT, type HeadFinding, type SignedHead } from '../../contract/audit';
import { MAX_RSA_HEX } from '../../contract/decisions';
import { anonymousVoteBodySchema, type AnonymousVoteAnswer, type ReceiptCheck } from '../../contract/public';
import { HttpError, ok, parseBody, type Area, type ServerContext } from '../http';
import { parseHex, tokenSignatureValid } from '../security/blindSignature';
import { blindKeyOf, newReceiptHash, openDecision, publishDecisionUpdated } from './decisions';

// Calls that need no sign-in. The anonymous ballot must not look at who sends it: it is judged by
// its token's signature alone.

/** A token text as the client writes it: the hex of 32 bytes, without leading zero bytes. */
const TOKEN_PATTERN = /^(?:[0-9a-f]{2}){1,32}$/;
const RECEIPT_PATTERN = /^[0-9a-f]{64}$/;

interface ReceiptRow {
  decision_id: string;
  audit_sequence: number;
}

/** The signed head sent with a receipt check, when the query holds one of a readable size. */
function headOfQuery(query: unknown): { statement: string; signature: string } | undefined {
  const fields = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const { headStatement: statement, headSignature: signature } = fields;
  if (statement === undefined && signature === undefined) return undefined;
  if (
    typeof statement !== 'string' ||
    typeof signature !== 'string' ||
    statement.length === 0 ||
    statement.length > MAX_HEAD_STATEMENT ||
    signature.length === 0 ||
    signature.length > MAX_HEAD_SIGNATURE
  ) {
    throw new HttpError(400, 'La cabeza firmada del recibo no es válida.', 'VALIDATION', {}, 'headStatement');
  }
  return { statement, signature };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/public/anonymous-vote', async (request) => {
    const ballot = parseBody(anonymousVoteBodySchema, request.body);
    const { decisionId, voteType, token } = ballot;
    const signature = parseHex(ballot.signature, MAX_RSA_HEX);
    if (!TOKEN_PATTERN.test(token) || signature === null) {
      throw new HttpError(400, 'La papeleta no es válida.', 'VALIDATION');
    }
    const decision = openDecision(db, decisionId, 'blind_sig');
    const key = blindKeyOf(db, decision.id);
    if (!key || !tokenSignatureValid(key, token, signature)) {
      throw new HttpError(403, 'La firma de la papeleta no es válida.', 'INVALID_SIGNATURE');
    }

    const answer = db.transaction((): { receiptHash: string; signedHead: SignedHead; counted: boolean } => {
      const used = db
        .prepare('SELECT vote, receipt_hash FROM anonymous_ballots WHERE decision_id = ? AND token = ?')
        .get(decision.id, token) as { vote: string; receipt_hash: string } | undefined;
      if (used) {
        // A ballot re-sent after a lost answer gets its receipt again, with the head as it stands
        // now (which still covers the ballot); another choice is a second vote.
        if (used.vote === voteType) return { receiptHash: used.receipt_hash, signedHead: signHead(db, ctx.signer, used.receipt_hash), counted: false };
        throw new HttpError(409, 'Este token ya se ha usado para votar.', 'TOKEN_USED');
      }
      const receiptHash = newReceiptHash();
      // The chain counts the choice but does not tie it to the receipt: whoever holds a receipt of a
      // secret ballot (its voter, or someone pressing them) cannot look up its choice there.
      const entry = appendAuditEntry(db, 'anonymous_vote', { decisionId: decision.id, voteType });
      db.prepare(
        'INSERT INTO anonymous_ballots (decision_id, token, vote, receipt_hash, audit_sequence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(decision.id, token, voteType, receiptHash, entry.sequence, entry.createdAt);
      return { receiptHash, signedHead: signHead(db, ctx.signer, receiptHash), counted: true };
    })();
    if (answer.counted) publishDecisionUpdated(ctx, decision);
    return ok<AnonymousVoteAnswer>({ receiptHash: answer.receiptHash, signedHead: answer.signedHead });
  });

  // A receipt is judged by the chain: the choice, place and time an ordinary receipt shows are its
  // chain entry's, and it is valid only while that entry is linked, covered by the anchors and
  // matched by the stored vote. A vote row edited in the database makes its receipt invalid. With
  // the receipt's signed head, it is valid only while the chain still holds that head: a rewrite
  // or a cut the anchors no longer show (they can be re-signed by whoever holds the key) shows
  // there, even when the receipt itself is gone from the database.
  app.get<{ Params: { hash: string } }>('/public/verify-receipt/:hash', async (request) => {
    const hash = request.params.hash.toLowerCase();
    const kept = headOfQuery(request.query);
    if (!RECEIPT_PATTERN.test(hash)) return ok<ReceiptCheck>({ valid: false });
    const report = chainReport(db, ctx.signer);
    const head: HeadFinding | undefined = kept ? headFinding(db, ctx.signer, hash, kept.statement, kept.signature) : undefined;
    const headHolds = !head || (head.held && head.signatureValid);
    const withHead = head ? { head } : {};
    const ordinary = db
      .prepare(`SELECT sequence, created_at, payload FROM audit_chain WHERE json_extract(payload, '$.receiptHash') = ? AND kind = 'vote'`)
      .get(hash) as { sequence: number; created_at: string; payload: string } | undefined;
    if (ordinary) {
      const entry = JSON.parse(ordinary.payload) as { decisionId?: string; voteType?: string };
      return ok<ReceiptCheck>({
        valid: entryVouchedFor(report, ordinary.sequence) && headHolds,
        decisionId: entry.decisionId,
        voteType: entry.voteType,
        sequence: ordinary.sequence,
        createdAt: ordinary.created_at,
        ...withHead,
      });
    }
    // A secret ballot's receipt proves that it was counted, and for which decision: neither its
    // choice, nor the place or time of its chain entry, which would lead to the choice.
    const secret = db
      .prepare('SELECT decision_id, audit_sequence FROM anonymous_ballots WHERE receipt_hash = ?')
      .get(hash) as Pick<ReceiptRow, 'decision_id' | 'audit_sequence'> | undefined;
    if (!secret) return ok<ReceiptCheck>({ valid: false, ...withHead });
    const counted = auditEntry(db, secret.audit_sequence)?.kind === 'anonymous_vote' && entryVouchedFor(report, secret.audit_sequence);
    return ok<ReceiptCheck>({ valid: counted && headHolds, decisionId: secret.decision_id, secretBallot: true, ...withHead });
  });
}

export const publicArea: Area = { name: 'public', migrations: [], routes };
