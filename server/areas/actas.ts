import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { appendAuditEntry, auditEntry } from '../auditChain';
import { anchorIfWhole, chainReport, entryVouchedFor } from '../chainIntegrity';
import type { Db } from '../db';
import { HttpError, can, ok, requireUser, type Area, type ServerContext } from '../http';
import type { ServerSigner } from '../security/serverKey';
import { chainTallies, countedVotes } from '../voteLedger';
import { decisionNotFound, findDecision, publishDecisionUpdated, tally, type DecisionRow } from './decisions';
import { roleOver } from '../orgScope';
import type { PublicDecisionResults } from '../../contract/actas';
import { deliverWebhookEvent } from './webhooks';

// Official records ("actas"): when a decision closes, the server writes its result as the chain
// counts it, the hash of the chain at the closing, and the record's own hash, signed with the
// server's key, and anchors the chain (unless it is broken). Anyone can list them and check one by
// its hash.

const ACTA_PATTERN = /^[0-9a-f]{64}$/;
const CLOSED_KIND = 'decision_closed';
const ACTA_KIND = 'acta_generated';

const migrations = [
  `CREATE TABLE actas (
    id TEXT PRIMARY KEY,
    decision_id TEXT NOT NULL UNIQUE REFERENCES decisions(id),
    decision_title TEXT NOT NULL,
    decision_number TEXT NOT NULL,
    result_favor INTEGER NOT NULL,
    result_against INTEGER NOT NULL,
    result_abstain INTEGER NOT NULL,
    total_voters INTEGER NOT NULL,
    participation REAL NOT NULL,
    chain_hash TEXT NOT NULL,
    acta_hash TEXT NOT NULL UNIQUE,
    generated_at TEXT NOT NULL,
    key_id TEXT NOT NULL,
    signature TEXT NOT NULL,
    audit_sequence INTEGER NOT NULL
  )`,
];

interface ActaRow {
  id: string;
  decision_id: string;
  decision_title: string;
  decision_number: string;
  result_favor: number;
  result_against: number;
  result_abstain: number;
  total_voters: number;
  participation: number;
  chain_hash: string;
  acta_hash: string;
  generated_at: string;
  key_id: string;
  signature: string;
  audit_sequence: number;
}

type ActaFields = Omit<ActaRow, 'acta_hash' | 'key_id' | 'signature' | 'audit_sequence'>;

/** The record's hash covers every figure it states, in a fixed order. */
export function actaHashOf(a: ActaFields): string {
  const fields = [
    'parlivo.acta/1', a.id, a.decision_id, a.decision_title, a.decision_number,
    a.result_favor, a.result_against, a.result_abstain, a.total_voters, a.participation, a.chain_hash, a.generated_at,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

function toPublicActa(row: ActaRow) {
  return {
    id: row.id,
    decisionId: row.decision_id,
    decisionTitle: row.decision_title,
    decisionNumber: row.decision_number,
    resultFavor: row.result_favor,
    resultAgainst: row.result_against,
    resultAbstain: row.result_abstain,
    totalVoters: row.total_voters,
    participation: row.participation,
    chainHash: row.chain_hash,
    actaHash: row.acta_hash,
    generatedAt: row.generated_at,
    keyId: row.key_id,
    signature: row.signature,
  };
}

/**
 * Writes the closing of a decision to the chain and its official record; run inside the
 * transaction that closes it. `generatedAt` is the record's own date (the seed's are in the past).
 */
function writeActa(db: Db, signer: ServerSigner, decision: DecisionRow, actorId: string | null, generatedAt?: string): ActaRow {
  const { favor, against, total, participation } = tally(db, decision);
  const abstain = total - favor - against;
  const closing = appendAuditEntry(db, CLOSED_KIND, {
    decisionId: decision.id,
    ...(actorId ? { actorId } : {}),
    favor,
    against,
    abstain,
  });
  const fields: ActaFields = {
    id: `acta-${decision.id}`,
    decision_id: decision.id,
    decision_title: decision.title,
    decision_number: decision.number,
    result_favor: favor,
    result_against: against,
    result_abstain: abstain,
    total_voters: total,
    participation,
    chain_hash: closing.hash,
    generated_at: generatedAt ?? closing.createdAt,
  };
  const actaHash = actaHashOf(fields);
  const entry = appendAuditEntry(db, ACTA_KIND, { actaId: fields.id, decisionId: decision.id, actaHash, ...(actorId ? { actorId } : {}) });
  const row: ActaRow = { ...fields, acta_hash: actaHash, key_id: signer.keyId, signature: signer.sign(actaHash), audit_sequence: entry.sequence };
  db.prepare(
    `INSERT INTO actas (id, decision_id, decision_title, decision_number, result_favor, result_against, result_abstain,
      total_voters, participation, chain_hash, acta_hash, generated_at, key_id, signature, audit_sequence)
     VALUES (@id, @decision_id, @decision_title, @decision_number, @result_favor, @result_against, @result_abstain,
      @total_voters, @participation, @chain_hash, @acta_hash, @generated_at, @key_id, @signature, @audit_sequence)`,
  ).run(row);
  return row;
}

export interface ActaCheck {
  /** The stored figures still give the stored hash. */
  hash: boolean;
  signature: boolean;
  /** The record's chain entry and the closing it names are in the chain, linked and vouched for. */
  chain: boolean;
  /** The figures equal the decision's count as the chain holds it. */
  counts: boolean;
}

function checkActa({ db, signer }: ServerContext, row: ActaRow): ActaCheck {
  const report = chainReport(db, signer);
  const entry = auditEntry(db, row.audit_sequence);
  const closing = db
    .prepare(`SELECT sequence, hash FROM audit_chain WHERE json_extract(payload, '$.decisionId') = ? AND kind = '${CLOSED_KIND}' ORDER BY sequence LIMIT 1`)
    .get(row.decision_id) as { sequence: number; hash: string } | undefined;
  const chain =
    entry?.kind === ACTA_KIND &&
    entry.payload.actaHash === row.acta_hash &&
    entry.payload.actaId === row.id &&
    entryVouchedFor(report, entry.sequence) &&
    closing?.hash === row.chain_hash &&
    entryVouchedFor(report, closing.sequence);
  const counted = countedVotes(chainTallies(db, 'id', row.decision_id).get(row.decision_id));
  return {
    hash: actaHashOf(row) === row.acta_hash,
    signature: row.key_id === signer.keyId && signer.verify(row.acta_hash, row.signature),
    chain,
    counts:
      counted.favor === row.result_favor &&
      counted.against === row.result_against &&
      counted.abstain === row.result_abstain &&
      counted.favor + counted.against + counted.abstain === row.total_voters,
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, signer } = ctx;

  // Closing is what produces the record: one closing per decision, whoever else tries at once.
  app.post<{ Params: { id: string } }>('/decisions/:id/close', async (request) => {
    const user = requireUser(request);
    const found = findDecision(db, request.params.id);
    // Only a decision of the organisation the request acts in, with the role held there.
    const role = roleOver(request, found);
    if (!found || !role) throw decisionNotFound();
    if (!can(role, 'manage_decisions')) throw new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
    const acta = db.transaction(() => {
      const decision = findDecision(db, found.id)!;
      if (decision.status !== 'open') throw new HttpError(409, 'Esta decisión ya está cerrada.', 'DECISION_NOT_OPEN');
      db.prepare("UPDATE decisions SET status = 'closed' WHERE id = ?").run(decision.id);
      return writeActa(db, signer, decision, user.id);
    })();
    anchorIfWhole(db, signer, 'decision_closed');
    publishDecisionUpdated(ctx, findDecision(db, found.id)!);
    deliverWebhookEvent(ctx, found.organization_id, 'decision.closed', {
      decisionId: found.id,
      number: found.number,
      title: found.title,
      result: { favor: acta.result_favor, against: acta.result_against, abstain: acta.result_abstain, total: acta.total_voters },
      actaHash: acta.acta_hash,
    });
    return ok({ decisionId: found.id, status: 'closed', acta: toPublicActa(acta) });
  });

  // A closed decision's result is public once its record is written: the record's figures, and
  // whether the record still checks out. An open decision has none yet, like an unknown one.
  app.get<{ Params: { id: string } }>('/public/decision-results/:id', async (request) => {
    const row = db.prepare('SELECT * FROM actas WHERE decision_id = ?').get(request.params.id) as ActaRow | undefined;
    const decision = row ? findDecision(db, row.decision_id) : undefined;
    if (!row || !decision) throw new HttpError(404, 'Esta decisión no tiene resultados publicados.', 'RESULTS_NOT_PUBLISHED');
    const checks = checkActa(ctx, row);
    return ok<PublicDecisionResults>({
      decisionId: row.decision_id,
      decisionNumber: row.decision_number,
      decisionTitle: row.decision_title,
      status: decision.status,
      favor: row.result_favor,
      against: row.result_against,
      abstain: row.result_abstain,
      total: row.total_voters,
      participation: row.participation,
      actaHash: row.acta_hash,
      generatedAt: row.generated_at,
      verified: checks.hash && checks.signature && checks.chain && checks.counts,
    });
  });

  app.get('/public/actas', async () => {
    const rows = db.prepare('SELECT * FROM actas ORDER BY generated_at DESC, id').all() as ActaRow[];
    return ok(rows.map(toPublicActa));
  });

  app.get<{ Params: { hash: string } }>('/public/actas/verify/:hash', async (request) => {
    const hash = request.params.hash.trim().toLowerCase();
    const row = ACTA_PATTERN.test(hash) ? (db.prepare('SELECT * FROM actas WHERE acta_hash = ?').get(hash) as ActaRow | undefined) : undefined;
    if (!row) return ok({ valid: false, signatureValid: false });
    const checks = checkActa(ctx, row);
    return ok({
      valid: checks.hash && checks.signature && checks.chain && checks.counts,
      signatureValid: checks.signature,
      decisionTitle: row.decision_title,
      decisionNumber: row.decision_number,
      generatedAt: row.generated_at,
      checks,
    });
  });
}

/** The closed decisions of the demonstration have their records, dated the day after their deadline. */
function seed({ db, signer }: ServerContext): void {
  const closed = db
    .prepare(`SELECT * FROM decisions WHERE status IN ('closed', 'executed', 'rejected') AND id NOT IN (SELECT decision_id FROM actas)
      ORDER BY deadline, position`)
    .all() as DecisionRow[];
  db.transaction(() => {
    for (const decision of closed) {
      const day = new Date(`${decision.deadline}T18:00:00.000Z`);
      day.setUTCDate(day.getUTCDate() + 1);
      writeActa(db, signer, decision, null, day.toISOString());
    }
  })();
  // A new database starts anchored: the demonstration's closings, and everything before them.
  anchorIfWhole(db, signer, 'decision_closed');
}

export const actasArea: Area = { name: 'actas', migrations, seed, routes };
