import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ANCHOR_KIND, anchorSignatureValid, allAnchors, createAnchor, latestAnchor, listAnchors } from '../anchors';
import { appendAuditEntry, auditEntries, chainHead, storedEntries, type AuditEntry } from '../auditChain';
import { anchorEveryEntries, chainReport, headFinding, type ChainReport } from '../chainIntegrity';
import { headsCheckBodySchema, type HeadsCheckAnswer } from '../../contract/audit';
import type { Db } from '../db';
import { HttpError, ok, parseBody, requirePermission, type Area, type AuthUser, type ServerContext } from '../http';
import { CREATION_KIND, WITHDRAWAL_KIND, recordDecisionCreated, type CreatedDecision } from '../voteLedger';

// The server's audit chain for its administrators (entries, signed export, anchors) and its
// public checks (the whole chain recomputed, the latest anchor, the key that signs both).

export const EXPORT_FORMAT = 'parlivo.audit-export/1';
const MAX_PAGE = 200;

/** The chain spans every organisation: only an administrator of the server reads or anchors it. */
function requireChainAdmin(request: FastifyRequest): AuthUser {
  const user = requirePermission(request, 'manage_users');
  if (!user.isAdmin) throw new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
  return user;
}

/** A whole number of the query, `fallback` when absent; refused with 400 outside [min, max]. */
export function queryNumber(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
  if (raw === undefined || raw === '') return fallback;
  const value = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `El campo ${name} no es válido.`, 'VALIDATION');
  }
  return value;
}

// Entries as the explorer shows them

const ACTIONS: Record<string, string> = {
  vote: 'vote_cast',
  anonymous_vote: 'vote_cast',
  delegated_vote: 'vote_cast',
  [WITHDRAWAL_KIND]: 'vote_withdrawn',
};

interface ExplorerEntry {
  id: string;
  sequence: number;
  action: string;
  actorName: string;
  createdAt: string;
  resourceType: string;
  resourceId: string;
  detail: string;
  entryHash: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function explorerEntry(entry: AuditEntry, nameOf: (id: string) => string): ExplorerEntry {
  const p = entry.payload;
  let resource: [string, string] = ['', ''];
  let detail = '';
  switch (entry.kind) {
    case 'vote':
    case 'anonymous_vote':
    case 'delegated_vote':
    case WITHDRAWAL_KIND:
    case 'decision_closed':
      resource = ['decision', text(p.decisionId)];
      break;
    case CREATION_KIND:
      resource = ['decision', text(p.decisionId)];
      detail = [text(p.number), text(p.title)].filter(Boolean).join(' ');
      break;
    case 'acta_generated':
      resource = ['acta', text(p.actaId)];
      detail = text(p.actaHash);
      break;
    case 'document_sign':
      resource = ['document', text(p.documentId)];
      detail = text(p.documentTitle);
      break;
    case 'poll_vote':
      resource = ['poll', text(p.pollId)];
      break;
    case ANCHOR_KIND:
      resource = ['anchor', text(p.anchorId)];
      break;
    case 'audit_export':
      resource = ['chain', ''];
      break;
  }
  return {
    id: String(entry.sequence),
    sequence: entry.sequence,
    action: ACTIONS[entry.kind] ?? entry.kind,
    // A vote names no voter here: the chain says what was counted, not who cast it.
    actorName: typeof p.actorId === 'string' ? nameOf(p.actorId) : '',
    createdAt: entry.createdAt,
    resourceType: resource[0],
    resourceId: resource[1],
    detail,
    entryHash: entry.hash,
  };
}

function userNames(db: Db): (id: string) => string {
  const names = new Map<string, string>();
  return (id) => {
    let name = names.get(id);
    if (name === undefined) {
      name = (db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';
      names.set(id, name);
    }
    return name;
  };
}

/** What anyone may read of the chain check: no decision's figures. */
function publicVerification(report: ChainReport) {
  return {
    valid: report.valid,
    entries: report.entries,
    brokenAt: report.brokenAt,
    reason: report.reason,
    headHash: report.headHash,
    counts: { decisions: report.counts.decisions, mismatched: report.counts.mismatches.length },
    anchors: report.anchors,
  };
}

function latestAnchorCheck({ db, signer }: ServerContext) {
  const anchor = latestAnchor(db);
  if (!anchor) return { signatureValid: false };
  const finding = chainReport(db, signer).anchors.latest;
  return {
    anchor,
    signatureValid: anchorSignatureValid(signer, anchor),
    matchesChain: finding?.id === anchor.id ? finding.matchesChain : false,
  };
}

/**
 * The whole chain as stored, signed: the signature (Ed25519, base64) covers the JSON text of the
 * document without its `signature` member, members in the order written.
 */
function signedExport(ctx: ServerContext, user: AuthUser) {
  const { db, signer } = ctx;
  appendAuditEntry(db, 'audit_export', { actorId: user.id });
  const report = chainReport(db, signer);
  const document = {
    format: EXPORT_FORMAT,
    exportedAt: new Date().toISOString(),
    exportedBy: user.name,
    totalEntries: report.entries,
    headHash: chainHead(db).hash,
    verification: { valid: report.valid, brokenAt: report.brokenAt, reason: report.reason },
    hashRule: 'sha256(JSON.stringify([previousHash, sequence, kind, createdAt, payload]))',
    entries: [...storedEntries(db)],
    anchors: allAnchors(db),
  };
  const signature = { algorithm: signer.algorithm, keyId: signer.keyId, value: signer.sign(JSON.stringify(document)) };
  return { ...document, signature };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, signer } = ctx;
  const stopAnchoring = anchorEveryEntries(db, signer, ctx.config.anchorEvery);
  app.addHook('onClose', async () => stopAnchoring());

  app.get('/audit', async (request) => {
    requireChainAdmin(request);
    const offset = queryNumber(request.query, 'offset', 0, 0, 1e9);
    const limit = queryNumber(request.query, 'limit', 50, 1, MAX_PAGE);
    // Newest first: what an administrator looks for is what happened last.
    const page = auditEntries(db, offset, limit, 'newest');
    const nameOf = userNames(db);
    return ok({ entries: page.entries.map((entry) => explorerEntry(entry, nameOf)), total: page.total });
  });

  app.get('/audit/export', async (request) => ok(signedExport(ctx, requireChainAdmin(request))));

  app.get('/audit/anchors', async (request) => {
    requireChainAdmin(request);
    const offset = queryNumber(request.query, 'offset', 0, 0, 1e9);
    const limit = queryNumber(request.query, 'limit', 50, 1, MAX_PAGE);
    const page = listAnchors(db, offset, limit);
    return ok(page);
  });

  app.post('/audit/anchors', async (request) => {
    const user = requireChainAdmin(request);
    // An anchor vouches for the chain: one made over a broken chain would vouch for the damage.
    const report = chainReport(db, signer);
    if (!report.valid) {
      throw new HttpError(409, `La cadena no es íntegra (entrada #${report.brokenAt ?? '—'}): no se puede anclar.`, 'CHAIN_BROKEN');
    }
    return ok(createAnchor(db, signer, user.id));
  });

  // The administrators' check also names the decisions whose counts disagree.
  app.get('/audit/verify', async (request) => {
    requireChainAdmin(request);
    const report = chainReport(db, signer);
    return ok({ ...publicVerification(report), mismatches: report.counts.mismatches, mismatchedEntries: report.mismatchedEntries.slice(0, 100) });
  });

  // The heads of the receipts a device keeps, each against the chain as it stands.
  app.post('/audit/heads', async (request) => {
    requireChainAdmin(request);
    const { heads } = parseBody(headsCheckBodySchema, request.body);
    return ok<HeadsCheckAnswer>({ findings: heads.map((head) => headFinding(db, signer, head.receiptHash, head.statement, head.signature)) });
  });

  app.get('/audit/anchors/latest', async (request) => {
    requireChainAdmin(request);
    return ok(latestAnchorCheck(ctx));
  });

  app.get('/public/audit/verify', async () => ok(publicVerification(chainReport(db, signer))));

  app.get('/public/audit/anchors/latest', async () => ok(latestAnchorCheck(ctx)));

  app.get('/public/audit/key', async () =>
    ok({ algorithm: signer.algorithm, keyId: signer.keyId, publicKey: signer.publicKeyPem }),
  );
}

/** Every decision's starting counts enter the chain, so that the chain alone gives its tally. */
function seed({ db }: ServerContext): void {
  const decisions = db.prepare('SELECT * FROM decisions ORDER BY organization_id, position').all() as CreatedDecision[];
  db.transaction(() => {
    for (const decision of decisions) recordDecisionCreated(db, decision);
  })();
}

export const auditArea: Area = { name: 'audit', migrations: [], seed, routes };
