import type { FastifyInstance } from 'fastify';
import { appendAuditEntry, auditEntry } from '../auditChain';
import { chainReport, entryVouchedFor } from '../chainIntegrity';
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

    const answer = db.transaction(() => {
      const used = db
        .prepare('SELECT vote, receipt_hash FROM anonymous_ballots WHERE decision_id = ? AND token = ?')
        .get(decision.id, token) as { vote: string; receipt_hash: string } | undefined;
      if (used) {
        // A ballot re-sent after a lost answer gets its receipt again; another choice is a second vote.
        if (used.vote === voteType) return { receiptHash: used.receipt_hash, counted: false };
        throw new HttpError(409, 'Este token ya se ha usado para votar.', 'TOKEN_USED');
      }
      const receiptHash = newReceiptHash();
      // The chain counts the choice but does not tie it to the receipt: whoever holds a receipt of a
      // secret ballot (its voter, or someone pressing them) cannot look up its choice there.
      const entry = appendAuditEntry(db, 'anonymous_vote', { decisionId: decision.id, voteType });
      db.prepare(
        'INSERT INTO anonymous_ballots (decision_id, token, vote, receipt_hash, audit_sequence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(decision.id, token, voteType, receiptHash, entry.sequence, entry.createdAt);
      return { receiptHash, counted: true };
    })();
    if (answer.counted) publishDecisionUpdated(ctx, decision);
    return ok<AnonymousVoteAnswer>({ receiptHash: answer.receiptHash });
  });

  // A receipt is judged by the chain: the choice, place and time an ordinary receipt shows are its
  // chain entry's, and it is valid only while that entry is linked, covered by the anchors and
  // matched by the stored vote. A vote row edited in the database makes its receipt invalid.
  app.get<{ Params: { hash: string } }>('/public/verify-receipt/:hash', async (request) => {
    const hash = request.params.hash.toLowerCase();
    if (!RECEIPT_PATTERN.test(hash)) return ok<ReceiptCheck>({ valid: false });
    const report = chainReport(db, ctx.signer);
    const ordinary = db
      .prepare(`SELECT sequence, created_at, payload FROM audit_chain WHERE json_extract(payload, '$.receiptHash') = ? AND kind = 'vote'`)
      .get(hash) as { sequence: number; created_at: string; payload: string } | undefined;
    if (ordinary) {
      const entry = JSON.parse(ordinary.payload) as { decisionId?: string; voteType?: string };
      return ok<ReceiptCheck>({
        valid: entryVouchedFor(report, ordinary.sequence),
        decisionId: entry.decisionId,
        voteType: entry.voteType,
        sequence: ordinary.sequence,
        createdAt: ordinary.created_at,
      });
    }
    // A secret ballot's receipt proves that it was counted, and for which decision: neither its
    // choice, nor the place or time of its chain entry, which would lead to the choice.
    const secret = db
      .prepare('SELECT decision_id, audit_sequence FROM anonymous_ballots WHERE receipt_hash = ?')
      .get(hash) as Pick<ReceiptRow, 'decision_id' | 'audit_sequence'> | undefined;
    if (!secret) return ok<ReceiptCheck>({ valid: false });
    const counted = auditEntry(db, secret.audit_sequence)?.kind === 'anonymous_vote' && entryVouchedFor(report, secret.audit_sequence);
    return ok<ReceiptCheck>({ valid: counted, decisionId: secret.decision_id, secretBallot: true });
  });
}

export const publicArea: Area = { name: 'public', migrations: [], routes };
