import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { signHead } from '../anchors';
import { appendAuditEntry } from '../auditChain';
import { writeVersion, type Db } from '../db';
import {
  MAX_FIELD_VALUES,
  MAX_FIELD_VALUE_LENGTH,
  MAX_RSA_HEX,
  blindTokenRequestSchema,
  createDecisionBodySchema,
  voteBodySchema,
  voteMark,
  type BlindKey,
  type BlindTokenAnswer,
  type Decision,
  type DecisionArgument,
  type DecisionStatus,
  type VoteAnswer,
  type VoteChoice,
  type VoteProtocol,
} from '../../contract/decisions';
import { HttpError, can, ok, parseBody, requirePermission, requireUser, type Area, type ServerContext, type UserRole } from '../http';
import { idempotent } from '../idempotency';
import { roleOver } from '../orgScope';
import { castDelegatedVotes, withdrawDelegatedVote } from './delegations';
import { recordParticipation } from './participation';
import { organizationMembers, scopeOrganization } from './organizations';
import { earliestToday } from '../days';
import { chainTallies, countedVotes, recordDecisionCreated, type ChainTally } from '../voteLedger';
import { generateBlindKey, parseHex, signBlinded, type BlindKeyPair } from '../security/blindSignature';
import { deliverWebhookEvent } from './webhooks';

type Status = DecisionStatus;
type Protocol = VoteProtocol;
type Argument = DecisionArgument;

export interface DecisionRow {
  id: string;
  number: string;
  category: string;
  title: string;
  deadline: string;
  verified: number;
  status: Status;
  vote_protocol: Protocol | null;
  pros: string;
  cons: string;
  electorate: number;
  base_favor: number;
  base_against: number;
  base_abstain: number;
  organization_id: string;
}

const migrations = [
  `CREATE TABLE decisions (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    number TEXT NOT NULL,
    category TEXT NOT NULL,
    title TEXT NOT NULL,
    deadline TEXT NOT NULL,
    verified INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'closed', 'executed', 'rejected', 'pending')),
    vote_protocol TEXT CHECK (vote_protocol IN ('legacy', 'blind_sig')),
    pros TEXT NOT NULL,
    cons TEXT NOT NULL,
    electorate INTEGER NOT NULL,
    base_favor INTEGER NOT NULL DEFAULT 0,
    base_against INTEGER NOT NULL DEFAULT 0,
    base_abstain INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE decision_votes (
    decision_id TEXT NOT NULL REFERENCES decisions(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    vote TEXT NOT NULL CHECK (vote IN ('favor', 'against', 'abstain')),
    receipt_hash TEXT NOT NULL UNIQUE,
    audit_sequence INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (decision_id, user_id)
  )`,
  `CREATE TABLE blind_keys (
    decision_id TEXT PRIMARY KEY REFERENCES decisions(id),
    n TEXT NOT NULL,
    e TEXT NOT NULL,
    private_key TEXT NOT NULL
  )`,
  // Who was issued a token, with neither a time nor an insertion order (WITHOUT ROWID keeps rows in
  // key order) that could be matched against the order of the ballots.
  `CREATE TABLE blind_tokens (
    decision_id TEXT NOT NULL REFERENCES decisions(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    blinded_message TEXT NOT NULL,
    blind_signature TEXT NOT NULL,
    PRIMARY KEY (decision_id, user_id)
  ) WITHOUT ROWID`,
  // Ballots of secret votes: no member, only the token that the member's signed request never showed.
  `CREATE TABLE anonymous_ballots (
    decision_id TEXT NOT NULL REFERENCES decisions(id),
    token TEXT NOT NULL,
    vote TEXT NOT NULL CHECK (vote IN ('favor', 'against', 'abstain')),
    receipt_hash TEXT NOT NULL UNIQUE,
    audit_sequence INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (decision_id, token)
  )`,
  // Every decision belongs to one organisation; those made before this belong to the first one.
  `ALTER TABLE decisions ADD COLUMN organization_id TEXT REFERENCES organizations(id)`,
  `UPDATE decisions SET organization_id = (SELECT id FROM organizations ORDER BY position LIMIT 1)`,
  `CREATE INDEX decisions_organization ON decisions (organization_id, position)`,
  `CREATE INDEX decision_votes_user ON decision_votes (user_id)`,
  // What the member filled in on the template a decision was made from.
  `ALTER TABLE decisions ADD COLUMN field_values TEXT`,
];

// Demonstration data

const DAY_MS = 24 * 60 * 60 * 1000;
const dateIn = (days: number, now: number) => new Date(now + days * DAY_MS).toISOString().slice(0, 10);

interface SeedDecision {
  id: string;
  /** Absent: the regional health service, the first organisation. */
  organizationId?: string;
  number: string;
  category: string;
  title: string;
  /** Days from the seeding day. */
  deadlineIn: number;
  verified: boolean;
  status: Status;
  protocol?: Protocol;
  pros: Argument[];
  cons: Argument[];
  electorate: number;
  votes: [favor: number, against: number, abstain: number];
}

const SEED: readonly SeedDecision[] = [
  {
    id: 'd024', number: '#024', category: 'Condiciones Laborales', title: 'Reorganización de los turnos de guardia en Urgencias',
    deadlineIn: 12, verified: true, status: 'open', protocol: 'legacy', electorate: 1240, votes: [412, 187, 36],
    pros: [
      { title: 'Descanso garantizado', desc: 'Ningún profesional encadenará más de dos guardias seguidas.', icon: 'bedtime' },
      { title: 'Reparto equitativo', desc: 'Las guardias de festivos se asignan por rotación anual.', icon: 'balance' },
    ],
    cons: [
      { title: 'Menos flexibilidad', desc: 'Los cambios de turno entre compañeros requerirán aprobación previa.', icon: 'swap_horiz' },
      { title: 'Periodo de adaptación', desc: 'El nuevo cuadrante se aplicará a mitad del trimestre.', icon: 'schedule' },
    ],
  },
  {
    id: 'd027', number: '#027', category: 'Infraestructura', title: 'Ampliación del aparcamiento del Hospital General',
    deadlineIn: 20, verified: false, status: 'open', electorate: 1240, votes: [98, 64, 21],
    pros: [{ title: 'Más plazas para el turno de noche', desc: 'Se añaden 180 plazas reservadas al personal.', icon: 'local_parking' }],
    cons: [{ title: 'Obras durante seis meses', desc: 'La entrada norte permanecerá cerrada mientras duren las obras.', icon: 'construction' }],
  },
  {
    id: 'd031', number: '#031', category: 'Salarial', title: 'Reparto del complemento de productividad de 2027',
    deadlineIn: 9, verified: true, status: 'open', protocol: 'blind_sig', electorate: 1240, votes: [0, 0, 0],
    pros: [{ title: 'Criterios públicos', desc: 'El reparto se basa en objetivos de servicio conocidos de antemano.', icon: 'fact_check' }],
    cons: [{ title: 'Diferencias entre servicios', desc: 'Los servicios con menos actividad programada recibirían menos.', icon: 'trending_down' }],
  },
  {
    id: 'd033', number: '#033', category: 'Normativa', title: 'Protocolo de desconexión digital fuera de la jornada',
    deadlineIn: 16, verified: true, status: 'open', protocol: 'blind_sig', electorate: 1240, votes: [0, 0, 0],
    pros: [{ title: 'Derecho al descanso', desc: 'No se enviarán mensajes de trabajo entre las 20:00 y las 8:00.', icon: 'notifications_off' }],
    cons: [{ title: 'Excepciones por urgencia', desc: 'Las alertas sanitarias seguirán llegando a cualquier hora.', icon: 'emergency' }],
  },
  {
    id: 'd035', number: '#035', category: 'Laboral', title: 'Plan de formación continuada para 2027',
    deadlineIn: 45, verified: false, status: 'pending', protocol: 'legacy', electorate: 1240, votes: [0, 0, 0],
    pros: [{ title: 'Horas de formación en jornada', desc: 'Cuarenta horas anuales dentro del horario laboral.', icon: 'school' }],
    cons: [{ title: 'Cobertura de ausencias', desc: 'Hará falta reforzar plantillas durante los cursos.', icon: 'group_remove' }],
  },
  {
    id: 'd402', number: '#402', category: 'Salarial', title: 'Actualización salarial del personal de enfermería',
    deadlineIn: -77, verified: true, status: 'executed', protocol: 'legacy', electorate: 1180, votes: [842, 61, 28],
    pros: [{ title: 'Equiparación regional', desc: 'Iguala las retribuciones con las de las comunidades vecinas.', icon: 'payments' }],
    cons: [{ title: 'Coste presupuestario', desc: 'Obliga a reajustar otras partidas del capítulo de personal.', icon: 'account_balance' }],
  },
  {
    id: 'd401', number: '#401', category: 'Equipamiento', title: 'Renovación de los equipos de radiología',
    deadlineIn: -114, verified: true, status: 'closed', protocol: 'legacy', electorate: 1180, votes: [655, 142, 59],
    pros: [{ title: 'Menos dosis de radiación', desc: 'Los equipos nuevos reducen la exposición de pacientes y personal.', icon: 'health_and_safety' }],
    cons: [{ title: 'Formación necesaria', desc: 'El personal técnico necesitará formación en los nuevos equipos.', icon: 'school' }],
  },
  {
    id: 'd398', number: '#398', category: 'Laboral', title: 'Ampliación de la jornada de tarde en atención primaria',
    deadlineIn: -161, verified: true, status: 'rejected', protocol: 'legacy', electorate: 1150, votes: [201, 688, 47],
    pros: [{ title: 'Más horario para pacientes', desc: 'Los centros abrirían hasta las 21:00.', icon: 'schedule' }],
    cons: [{ title: 'Conciliación', desc: 'Obligaría a turnos de tarde fijos a buena parte de la plantilla.', icon: 'family_restroom' }],
  },
  {
    id: 'd019', number: '#019', category: 'Infraestructura Org', title: 'Composición del comité de seguridad y salud laboral',
    deadlineIn: -40, verified: true, status: 'closed', protocol: 'blind_sig', electorate: 1200, votes: [730, 212, 95],
    pros: [{ title: 'Representación de todos los centros', desc: 'Cada área sanitaria tendrá al menos un miembro.', icon: 'groups' }],
    cons: [{ title: 'Comité más numeroso', desc: 'Pasaría de 8 a 14 miembros.', icon: 'group_add' }],
  },
  {
    id: 'd036', organizationId: 'o2', number: '#036', category: 'Condiciones Laborales',
    title: 'Calendario de vacaciones de verano del Hospital General',
    deadlineIn: 14, verified: true, status: 'open', protocol: 'legacy', electorate: 86, votes: [21, 9, 4],
    pros: [{ title: 'Turnos conocidos con antelación', desc: 'El cuadrante de verano se publica en marzo.', icon: 'event_available' }],
    cons: [{ title: 'Menos cambios entre compañeros', desc: 'Los cambios después de abril necesitarán aprobación del comité.', icon: 'swap_horiz' }],
  },
];

function seed({ db }: ServerContext): void {
  const now = Date.now();
  const insert = db.prepare(`INSERT INTO decisions
    (id, organization_id, position, number, category, title, deadline, verified, status, vote_protocol, pros, cons, electorate,
     base_favor, base_against, base_abstain)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  SEED.forEach((d, position) => {
    insert.run(
      d.id, d.organizationId ?? 'o1', position, d.number, d.category, d.title, dateIn(d.deadlineIn, now), d.verified ? 1 : 0,
      d.status, d.protocol ?? null, JSON.stringify(d.pros), JSON.stringify(d.cons), d.electorate, ...d.votes,
    );
  });
}

// Queries

export function findDecision(db: Db, id: string): DecisionRow | undefined {
  return db.prepare('SELECT * FROM decisions WHERE id = ?').get(id) as DecisionRow | undefined;
}

function figures(row: DecisionRow, counted: ChainTally | undefined) {
  const { favor, against, abstain } = countedVotes(counted);
  const total = favor + against + abstain;
  const participation = row.electorate > 0 ? Math.round((total / row.electorate) * 1000) / 10 : 0;
  return { favor, against, total, participation };
}

/** A decision's figures as the audit chain counts them. */
export function tally(db: Db, row: DecisionRow) {
  return figures(row, chainTallies(db, 'id', row.id).get(row.id));
}

type Scope = 'id' | 'organization_id';
const inScope = (scope: Scope) => `SELECT id FROM decisions WHERE ${scope} = ?`;

interface VoteFacts {
  counts: Map<string, ChainTally>;
  own: Map<string, { vote: VoteChoice; receipt_hash: string }>;
  /** Decisions for which the member was issued a secret-ballot token. */
  tokens: Set<string>;
}

/** The counts and the member's own marks, in four queries whatever the number of decisions. */
function voteFacts(db: Db, scope: Scope, value: string, userId: string, counts = chainTallies(db, scope, value)): VoteFacts {
  const own = db
    .prepare(`SELECT decision_id, vote, receipt_hash FROM decision_votes WHERE user_id = ? AND decision_id IN (${inScope(scope)})`)
    .all(userId, value) as { decision_id: string; vote: VoteChoice; receipt_hash: string }[];
  const tokens = db
    .prepare(`SELECT decision_id FROM blind_tokens WHERE user_id = ? AND decision_id IN (${inScope(scope)})`)
    .all(userId, value) as { decision_id: string }[];
  return {
    counts,
    own: new Map(own.map((row) => [row.decision_id, row])),
    tokens: new Set(tokens.map((row) => row.decision_id)),
  };
}

// Arguments change only with their decision's text: each stored text is parsed once. The answer is
// serialised as it is, never changed, so one parsed list can serve every request.
const parsedArguments = new Map<string, Argument[]>();
function argumentsOf(text: string): Argument[] {
  let parsed = parsedArguments.get(text);
  if (!parsed) {
    if (parsedArguments.size >= 1000) parsedArguments.clear();
    parsed = JSON.parse(text) as Argument[];
    parsedArguments.set(text, parsed);
  }
  return parsed;
}

/** The decision as the client reads it; optional fields are left out, never null. */
function toDecision(row: DecisionRow, facts: VoteFacts): Decision {
  const decision: Decision = {
    id: row.id,
    number: row.number,
    category: row.category,
    title: row.title,
    deadline: row.deadline,
    verified: row.verified === 1,
    status: row.status,
    ...(row.vote_protocol ? { voteProtocol: row.vote_protocol } : {}),
    pros: argumentsOf(row.pros),
    cons: argumentsOf(row.cons),
    votes: { ...figures(row, facts.counts.get(row.id)), electorate: row.electorate },
  };
  const own = facts.own.get(row.id);
  if (own) {
    decision.myVote = own.vote;
    decision.receiptHash = own.receipt_hash;
  } else if (facts.tokens.has(row.id)) {
    // The server cannot know which ballot, if any, was cast with the token: only that one was issued.
    decision.myVote = voteMark(true);
  }
  return decision;
}

const VOTE_TEXTS: Record<VoteChoice, string> = { favor: 'Voto a favor', against: 'Voto en contra', abstain: 'Abstención' };

export function newReceiptHash(): string {
  return createHash('sha256').update(randomBytes(32)).digest('hex');
}

export const decisionNotFound = () => new HttpError(404, 'No existe esa decisión.', 'DECISION_NOT_FOUND');

/**
 * A decision of the organisation the request acts in, with the member's role there; a decision of
 * any other organisation is not found, whatever organisations the member belongs to.
 */
function decisionOfMember(db: Db, request: FastifyRequest, id: string): { row: DecisionRow; role: UserRole } | null {
  const row = findDecision(db, id);
  const role = roleOver(request, row);
  return row && role ? { row, role } : null;
}

/** As `decisionOfMember`, refused unless the member's role there holds the vote. */
function decisionToVoteOn(db: Db, request: FastifyRequest, id: string): DecisionRow {
  const found = decisionOfMember(db, request, id);
  if (!found) throw decisionNotFound();
  if (!can(found.role, 'vote')) throw new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
  return found.row;
}

/** The decision, refused unless it is open and, when given, of that protocol. */
export function openDecision(db: Db, id: string, protocol: 'blind_sig' | 'ordinary', row = findDecision(db, id)): DecisionRow {
  if (!row) throw decisionNotFound();
  if (row.status !== 'open') throw new HttpError(409, 'Esta decisión no admite votos.', 'DECISION_NOT_OPEN');
  const blind = row.vote_protocol === 'blind_sig';
  if (protocol === 'blind_sig' && !blind) throw new HttpError(409, 'Esta decisión no se vota en secreto.', 'NOT_BLIND_SIG');
  if (protocol === 'ordinary' && blind) {
    throw new HttpError(409, 'Esta decisión se vota en secreto: el voto debe ser anónimo.', 'BLIND_SIG_REQUIRED');
  }
  return row;
}

/** Tells the members of the decision's organisation that a vote was counted and its counts changed. */
export function publishDecisionUpdated({ db, events }: ServerContext, decision: DecisionRow): void {
  const audience = organizationMembers(db, decision.organization_id);
  events.publish({ type: 'decision.updated', data: { decisionId: decision.id, votes: tally(db, decision) }, audience });
  // The home screen's live feed; it names no voter, so a secret ballot's stays anonymous.
  events.publish({ type: 'vote_cast', data: { decisionId: decision.id }, audience });
}

export function blindKeyOf(db: Db, decisionId: string): BlindKeyPair | undefined {
  return db.prepare('SELECT n, e, private_key AS privateKey FROM blind_keys WHERE decision_id = ?').get(decisionId) as
    | BlindKeyPair
    | undefined;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Making a key takes a while and shares the worker threads with password hashing: the keys of
  // open secret-ballot decisions are made as the server starts, off every request's path; a key
  // still missing when a request needs it (a server told not to prepare them) is made then.
  const keysBeingMade = new Map<string, Promise<BlindKeyPair>>();

  function blindKey(decisionId: string): Promise<BlindKeyPair> {
    const stored = blindKeyOf(db, decisionId);
    if (stored) return Promise.resolve(stored);
    let making = keysBeingMade.get(decisionId);
    if (!making) {
      making = generateBlindKey()
        .then((key) => {
          db.prepare('INSERT OR IGNORE INTO blind_keys (decision_id, n, e, private_key) VALUES (?, ?, ?, ?)').run(
            decisionId, key.n, key.e, key.privateKey,
          );
          return blindKeyOf(db, decisionId)!;
        })
        .finally(() => keysBeingMade.delete(decisionId));
      keysBeingMade.set(decisionId, making);
    }
    return making;
  }

  if (ctx.config.prepareBlindKeys) {
    const missing = db
      .prepare(`SELECT id FROM decisions WHERE vote_protocol = 'blind_sig' AND status IN ('open', 'pending')
        AND id NOT IN (SELECT decision_id FROM blind_keys) ORDER BY position`)
      .all() as { id: string }[];
    // One after the other, so that a start leaves worker threads free; a server closed meanwhile drops the rest.
    void missing
      .reduce<Promise<unknown>>((previous, { id }) => previous.then(() => (db.open ? blindKey(id) : undefined)), Promise.resolve())
      .catch(() => undefined);
  }

  // The list is read far more often than anything is written: an organisation's decisions and
  // counts are kept until the next write to the database, and only the member's marks are read.
  const lists = new Map<string, { version: string; rows: DecisionRow[]; counts: Map<string, ChainTally> }>();
  function organizationList(organizationId: string) {
    const version = writeVersion(db);
    let list = lists.get(organizationId);
    if (list?.version !== version) {
      const rows = db.prepare('SELECT * FROM decisions WHERE organization_id = ? ORDER BY position').all(organizationId) as DecisionRow[];
      list = { version, rows, counts: chainTallies(db, 'organization_id', organizationId) };
      lists.set(organizationId, list);
    }
    return list;
  }

  // Each member's answer too, as sent, until the next write.
  const answers = new Map<string, { version: string; body: string }>();

  app.get('/decisions', async (request, reply) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    if (!organizationId) return ok([]);
    const key = `${user.id}\u0000${organizationId}`;
    const version = writeVersion(db);
    let answer = answers.get(key);
    if (answer?.version !== version) {
      const { rows, counts } = organizationList(organizationId);
      const facts = voteFacts(db, 'organization_id', organizationId, user.id, counts);
      if (answers.size >= 10_000) answers.clear();
      answer = { version, body: JSON.stringify(ok(rows.map((row) => toDecision(row, facts)))) };
      answers.set(key, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });

  // Another organisation's decision reads as an unknown one.
  app.get<{ Params: { id: string } }>('/decisions/:id', async (request) => {
    const user = requireUser(request);
    const found = decisionOfMember(db, request, request.params.id);
    return ok(found ? toDecision(found.row, voteFacts(db, 'id', found.row.id, user.id)) : null);
  });

  // A decision made from a template, open at once in the request's organisation. A repeated key
  // (a retry after a time-out) gets the decision the first request made.
  app.post('/decisions', async (request, reply) => {
    const user = requirePermission(request, 'create_proposal');
    const organizationId = scopeOrganization(request);
    if (!organizationId) throw new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
    return idempotent(ctx, request, reply, () => {
      const body = parseBody(createDecisionBodySchema, request.body, {
        fieldValues: `Los campos de la plantilla admiten como mucho ${MAX_FIELD_VALUES} textos de ${MAX_FIELD_VALUE_LENGTH} caracteres.`,
      });
      // The member's today may be a day behind the server's.
      if (body.deadline < earliestToday()) {
        throw new HttpError(400, 'La fecha límite no puede ser anterior a hoy.', 'VALIDATION', {}, 'deadline');
      }
      const row = db.transaction(() => {
        const numbers = db.prepare('SELECT number FROM decisions').all() as { number: string }[];
        const next = Math.max(0, ...numbers.map(({ number }) => Number.parseInt(number.replace(/^#/, ''), 10) || 0)) + 1;
        const { position } = db.prepare('SELECT COALESCE(MIN(position), 0) - 1 AS position FROM decisions').get() as { position: number };
        const { electorate } = db.prepare('SELECT member_count AS electorate FROM organizations WHERE id = ?').get(organizationId) as {
          electorate: number;
        };
        const id = `d-${randomBytes(8).toString('hex')}`;
        // Newest first in the organisation's list; an ordinary vote, unverified, with no arguments yet.
        db.prepare(`INSERT INTO decisions
          (id, organization_id, position, number, category, title, deadline, verified, status, vote_protocol, pros, cons, electorate, field_values)
          VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'open', 'legacy', '[]', '[]', ?, ?)`).run(
          id, organizationId, position, `#${String(next).padStart(3, '0')}`, body.category, body.title, body.deadline, electorate,
          JSON.stringify(body.fieldValues),
        );
        const created = findDecision(db, id)!;
        // The chain opens its count, from nothing, as for every decision.
        recordDecisionCreated(db, created);
        return created;
      })();
      ctx.events.publish({
        type: 'decision.updated',
        data: { decisionId: row.id, votes: tally(db, row) },
        audience: organizationMembers(db, organizationId),
      });
      deliverWebhookEvent(ctx, organizationId, 'decision.created', {
        decisionId: row.id, number: row.number, title: row.title, category: row.category, deadline: row.deadline,
      });
      return ok<Decision>(toDecision(row, voteFacts(db, 'id', row.id, user.id)));
    });
  });

  app.post<{ Params: { id: string } }>('/decisions/:id/vote', async (request, reply) => {
    const user = requireUser(request);
    return idempotent(ctx, request, reply, () => {
      const { vote } = parseBody(voteBodySchema, request.body);
      const decision = openDecision(db, request.params.id, 'ordinary', decisionToVoteOn(db, request, request.params.id));
      const answer = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM decision_votes WHERE decision_id = ? AND user_id = ?').get(decision.id, user.id)) {
          throw new HttpError(409, 'Ya has votado en esta decisión.', 'ALREADY_VOTED');
        }
        const receiptHash = newReceiptHash();
        const entry = appendAuditEntry(db, 'vote', { decisionId: decision.id, voteType: vote, receiptHash });
        // The member's own vote takes the place of one their delegate cast for them.
        withdrawDelegatedVote(db, decision.id, user.id);
        db.prepare(
          'INSERT INTO decision_votes (decision_id, user_id, vote, receipt_hash, audit_sequence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(decision.id, user.id, vote, receiptHash, entry.sequence, entry.createdAt);
        // A delegate's ordinary vote also counts for the delegators it covers who have not voted.
        const delegatedVotes = castDelegatedVotes(
          db,
          { id: decision.id, category: decision.category, organizationId: decision.organization_id },
          user.id,
          vote,
          entry.sequence,
        );
        recordParticipation(db, {
          userId: user.id, organizationId: decision.organization_id, type: 'vote', title: decision.title,
          description: `${VOTE_TEXTS[vote]} en la decisión ${decision.number}`, relatedId: decision.id, icon: 'how_to_vote',
          date: entry.createdAt,
        });
        // Signed once every entry of the vote is in: the receipt holds the server to the chain up to here.
        const signedHead = signHead(db, ctx.signer, receiptHash);
        return ok<VoteAnswer>({
          decisionId: decision.id, vote, receiptHash, sequence: entry.sequence, createdAt: entry.createdAt, delegatedVotes, signedHead,
        });
      })();
      publishDecisionUpdated(ctx, decision);
      return answer;
    });
  });

  app.get<{ Params: { id: string } }>('/decisions/:id/blind-key', async (request) => {
    requireUser(request);
    const row = decisionOfMember(db, request, request.params.id)?.row;
    if (!row) throw decisionNotFound();
    if (row.vote_protocol !== 'blind_sig') throw new HttpError(409, 'Esta decisión no se vota en secreto.', 'NOT_BLIND_SIG');
    const { n, e } = await blindKey(row.id);
    return ok<BlindKey>({ n, e });
  });

  app.post<{ Params: { id: string } }>('/decisions/:id/request-token', async (request) => {
    const user = requireUser(request);
    const decision = openDecision(db, request.params.id, 'blind_sig', decisionToVoteOn(db, request, request.params.id));
    const blindedText = parseBody(blindTokenRequestSchema, request.body).blindedMessage;
    const blinded = parseHex(blindedText, MAX_RSA_HEX);
    if (blinded === null) throw new HttpError(400, 'El mensaje cegado no es válido.', 'VALIDATION');
    const key = await blindKey(decision.id);

    const issued = db
      .prepare('SELECT blinded_message, blind_signature FROM blind_tokens WHERE decision_id = ? AND user_id = ?')
      .get(decision.id, user.id) as { blinded_message: string; blind_signature: string } | undefined;
    if (issued) {
      // The same request again (its answer was lost) gets the same signature: no second token.
      if (BigInt(`0x${issued.blinded_message}`) === blinded) return ok<BlindTokenAnswer>({ blindSignature: issued.blind_signature });
      throw new HttpError(409, 'Ya se te ha emitido un token de voto secreto para esta decisión.', 'TOKEN_ALREADY_ISSUED');
    }
    const blindSignature = signBlinded(key, blinded);
    if (blindSignature === null) throw new HttpError(400, 'El mensaje cegado no es válido.', 'VALIDATION');
    db.prepare('INSERT INTO blind_tokens (decision_id, user_id, blinded_message, blind_signature) VALUES (?, ?, ?, ?)').run(
      decision.id, user.id, blindedText.toLowerCase(), blindSignature,
    );
    return ok<BlindTokenAnswer>({ blindSignature });
  });
}

export const decisionsArea: Area = { name: 'decisions', migrations, seed, routes };
