/*
 * Keeps a running record of what members did and answers each member with their own part of it.
 * Another area hands an entry to recordParticipation, as the poll vote does within its
 * transaction, and the entry is stored as one row under the next seq. The history route reads rows
 * back by signed-in user and organisation, turns the columns into the contract's fields and lists
 * them by seq, so the list follows the order of recording and not the dates. Seeding writes
 * through the same function and adds the matching indicator reports.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import type { ParticipationEvent } from '../../contract/participation';
import { ok, requireUser, type Area, type ServerContext } from '../http';
import { scopeOrganization } from './organizations';

// Each member's own record of participation: written with the action it records, read only by
// that member. A secret ballot never appears: the server keeps nobody's time for a token.

const migrations = [
  `CREATE TABLE participation_events (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    date TEXT NOT NULL,
    related_id TEXT NOT NULL,
    icon TEXT NOT NULL,
    result TEXT
  )`,
  `CREATE INDEX participation_events_user ON participation_events (user_id, organization_id, seq)`,
];

/**
 * What a caller hands over: the contract's event without its id, which is made on writing, plus
 * the owner and the organisation, which select the rows later and which toEvent leaves out of the
 * answer.
 */
export type ParticipationEntry = Omit<ParticipationEvent, 'id' | 'date'> & {
  userId: string;
  organizationId: string;
  /** Now when absent. */
  date?: string;
};

/** Writes one entry; call it inside the transaction of the action it records. */
export function recordParticipation(db: Db, entry: ParticipationEntry): void {
  // One sequence runs across all members and organisations. On an empty table MAX gives NULL, so
  // the first entry gets 0 + 1 = 1; after 18 entries the next gets 19. The column is UNIQUE, so
  // the read and the insert belong together: a second row with the same number would be refused.
  const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM participation_events').get() as { seq: number };
  // An absent result is stored as NULL, which toEvent turns back into a missing key. The clock
  // fills in for a null or undefined date; an empty string would be stored as it is.
  db.prepare(`INSERT INTO participation_events
    (id, seq, user_id, organization_id, type, title, description, date, related_id, icon, result)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    `pe-${randomUUID()}`, seq, entry.userId, entry.organizationId, entry.type, entry.title, entry.description,
    entry.date ?? new Date().toISOString(), entry.relatedId, entry.icon, entry.result ?? null,
  );
}

// Demonstration data: days and hours before the seeding moment, in the order they were recorded.
// The comment was recorded late, between entries of an earlier day, so one day's entries stand
// apart in the list.

const HOUR_MS = 60 * 60 * 1000;

type SeedEntry = Omit<ParticipationEntry, 'userId' | 'organizationId' | 'date'> & { hoursAgo: number };

/**
 * Keyed by user id. Array order becomes seq order, so on an empty table u2 gets 1 to 6, u3 7 to 12
 * and u5 13 to 18. In u2's list the poll vote of 73 hours ago comes after the comment of 50 hours
 * ago, so the history shows the vote above the more recent comment.
 */
const SEED: Record<string, readonly SeedEntry[]> = {
  u2: [
    { type: 'vote', title: 'Actualización salarial del personal de enfermería', description: 'Voto a favor en la decisión #402', relatedId: 'd402', icon: 'how_to_vote', result: 'Aprobada', hoursAgo: 30 * 24 },
    { type: 'proposal', title: 'Bolsa de horas para formación continuada', description: 'Propuesta presentada al comité de centro', relatedId: 'pr4', icon: 'lightbulb', hoursAgo: 6 * 24 + 3 },
    { type: 'signature', title: 'mockData.proposals.p2Title', description: 'Firma de apoyo a la propuesta', relatedId: 'pr2', icon: 'draw', hoursAgo: 3 * 24 + 5 },
    { type: 'comment', title: 'Reorganización de los turnos de guardia en Urgencias', description: 'Comentario en el debate de la decisión #024', relatedId: 'd024', icon: 'forum', hoursAgo: 2 * 24 + 2 },
    { type: 'poll_vote', title: 'mockData.pollQuestions.p2', description: 'Voto en la encuesta rápida', relatedId: 'p2', icon: 'ballot', hoursAgo: 3 * 24 + 1 },
    { type: 'discrepancy', title: 'Ocupación de camas', description: 'Discrepancia reportada en el indicador', relatedId: 'ocupacion-camas', icon: 'report', hoursAgo: 26 },
  ],
  u3: [
    { type: 'vote', title: 'Renovación de los equipos de radiología', description: 'Voto a favor en la decisión #401', relatedId: 'd401', icon: 'how_to_vote', result: 'Aprobada', hoursAgo: 60 * 24 },
    { type: 'signature', title: 'mockData.proposals.p3Title', description: 'Firma de apoyo a la propuesta', relatedId: 'pr3', icon: 'draw', hoursAgo: 5 * 24 + 4 },
    { type: 'poll_vote', title: '¿Te parece adecuado el nuevo horario de la cafetería del Hospital General?', description: 'Voto en la encuesta rápida', relatedId: 'p5', icon: 'ballot', hoursAgo: 4 * 24 },
    { type: 'comment', title: 'Ampliación del aparcamiento del Hospital General', description: 'Comentario en el debate de la decisión #027', relatedId: 'd027', icon: 'forum', hoursAgo: 2 * 24 },
    { type: 'proposal', title: 'Zona de descanso para el turno de noche', description: 'Propuesta presentada al comité de centro', relatedId: 'pr6', icon: 'lightbulb', hoursAgo: 30 },
    { type: 'discrepancy', title: 'Lista de espera quirúrgica', description: 'Discrepancia reportada en el indicador', relatedId: 'espera-quirurgica', icon: 'report', hoursAgo: 20 },
  ],
  u5: [
    { type: 'vote', title: 'Ampliación de la jornada de tarde en atención primaria', description: 'Voto en contra en la decisión #398', relatedId: 'd398', icon: 'how_to_vote', result: 'Rechazada', hoursAgo: 90 * 24 },
    { type: 'poll_vote', title: 'mockData.pollQuestions.p2', description: 'Voto en la encuesta rápida', relatedId: 'p2', icon: 'ballot', hoursAgo: 8 * 24 },
    { type: 'signature', title: 'mockData.proposals.p1Title', description: 'Firma de apoyo a la propuesta', relatedId: 'pr1', icon: 'draw', hoursAgo: 7 * 24 },
    { type: 'comment', title: 'Plan de formación continuada para 2027', description: 'Comentario en el debate de la decisión #035', relatedId: 'd035', icon: 'forum', hoursAgo: 3 * 24 },
    { type: 'proposal', title: 'Rotación voluntaria entre laboratorios', description: 'Propuesta presentada al comité de centro', relatedId: 'pr7', icon: 'lightbulb', hoursAgo: 2 * 24 },
    { type: 'discrepancy', title: 'Tiempo medio en Urgencias', description: 'Discrepancia reportada en el indicador', relatedId: 'tiempo-urgencias', icon: 'report', hoursAgo: 10 },
  ],
};

/**
 * The users, the organisation o1 and the metric_discrepancies table have to exist before this
 * runs, since the rows written here refer to them.
 */
function seed({ db }: ServerContext): void {
  // Read once, so that the gaps between entries are exactly those given in SEED.
  const now = Date.now();
  // A report in the record is a report the indicators keep too, as the report's own route writes both.
  const report = db.prepare('INSERT INTO metric_discrepancies (organization_id, metric_id, user_id, created_at) VALUES (?, ?, ?, ?)');
  for (const [userId, entries] of Object.entries(SEED)) {
    // hoursAgo is taken out here, so what remains can be spread into a ParticipationEntry.
    for (const { hoursAgo, ...entry } of entries) {
      // With now at 2026-03-15T12:00Z, hoursAgo 26 gives 2026-03-14T10:00Z.
      const date = new Date(now - hoursAgo * HOUR_MS).toISOString();
      recordParticipation(db, { ...entry, userId, organizationId: 'o1', date });
      // For a discrepancy, relatedId is the indicator's id, and both rows carry the same date.
      if (entry.type === 'discrepancy') report.run('o1', entry.relatedId, userId, date);
    }
  }
}

interface EventRow {
  id: string;
  type: ParticipationEvent['type'];
  title: string;
  description: string;
  date: string;
  related_id: string;
  icon: string;
  result: string | null;
}

/**
 * Renames related_id and drops the columns that SELECT * brings along but the client does not get.
 * A NULL result becomes an absent key, not a null value.
 */
function toEvent(row: EventRow): ParticipationEvent {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    date: row.date,
    relatedId: row.related_id,
    icon: row.icon,
    ...(row.result === null ? {} : { result: row.result }),
  };
}

/** At most this many entries in one answer, the newest. */
const MAX_ENTRIES = 5000;

function routes(app: FastifyInstance, { db }: ServerContext): void {
  // The caller's own entries in the organisation the request acts in, last recorded first.
  app.get('/participation/history', async (request) => {
    // The user comes from the session of the request and no parameter names one, so a caller
    // cannot ask for another member's record.
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    // Without an organisation to act in, the answer is an empty list, not an error.
    if (!organizationId) return ok([]);
    // The index on (user_id, organization_id, seq) serves both the filter and the order. With 5001
    // matching rows the one with the lowest seq is left out of the answer but stays in the table.
    const rows = db
      .prepare('SELECT * FROM participation_events WHERE user_id = ? AND organization_id = ? ORDER BY seq DESC LIMIT ?')
      .all(user.id, organizationId, MAX_ENTRIES) as EventRow[];
    return ok(rows.map(toEvent));
  });
}

export const participationArea: Area = { name: 'participation', migrations, seed, routes };
