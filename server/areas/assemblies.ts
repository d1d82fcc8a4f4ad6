/*
 * Runs live meetings on SQL tables: attendance, agenda, speaking queue, quick votes, amendments
 * and a history of events. A request first passes a guard that finds the assembly and the caller's
 * role, then changes state in a transaction that reads the assembly again, and is announced on the
 * live channel after the commit. Most answers are rebuilt from the tables for the caller.
 * Attendance flags are shared by the quorum, the ballots and the member counts, so handlers that
 * depend on them expire silent members first. A timer does the same between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import {
  PRESENCE_TIMEOUT_MS,
  agendaMoveBodySchema,
  assemblyBallotBodySchema,
  createAssemblyBodySchema,
  nextSpeakerBodySchema,
  openFlashVoteBodySchema,
  proposeAmendmentBodySchema,
  type AgendaItemType,
  type Amendment,
  type AmendmentStatus,
  type AssemblyStatus,
  type AssemblyVoteChoice,
  type FlashVote,
  type JoinAnswer,
  type ServerAssembly,
  type ServerSpeaker,
  type VoteTally,
} from '../../contract/assemblies';
import { HttpError, can, ok, parseBody, requireUser, type Area, type AuthUser, type ServerContext, type UserRole } from '../http';
import { mediaToken } from '../media';
import { ownResource } from '../orgScope';
import { organizationMembers, roleInOrganization, scopeOrganization } from './organizations';
import { deliverWebhookEvent } from './webhooks';

// Live assemblies of an organisation. The assembly's own organisation decides: a member acts there
// with the role they hold there, and someone who does not belong to it is told it does not exist.
// Moderators (`moderate_comments`) run it; members who may vote ask to speak, vote and propose.
// Presence is kept by the members' screens beating; the quorum counts the present members who
// may vote. Only present members vote on flash votes and amendments, and an amendment is resolved
// only while the quorum is met. Every change is announced to the organisation's members on the live channel.

const migrations = [
  `CREATE TABLE assemblies (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    title TEXT NOT NULL,
    scheduled_at TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('scheduled', 'active', 'ended', 'cancelled')),
    quorum_required INTEGER NOT NULL,
    max_speaking_time INTEGER NOT NULL,
    started_at TEXT,
    ended_at TEXT,
    current_agenda_index INTEGER NOT NULL DEFAULT 0,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE assembly_agenda_items (
    id TEXT PRIMARY KEY,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('discussion', 'vote', 'info')),
    completed INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE assembly_attendance (
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    counted INTEGER NOT NULL,
    present INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (assembly_id, user_id)
  )`,
  `CREATE TABLE assembly_speakers (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    member_name TEXT NOT NULL,
    member_initials TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('waiting', 'speaking', 'done')),
    created_at TEXT NOT NULL,
    started_at TEXT
  )`,
  `CREATE TABLE assembly_flash_votes (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    agenda_item_id TEXT NOT NULL REFERENCES assembly_agenda_items(id),
    question TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE assembly_amendments (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    agenda_item_id TEXT NOT NULL REFERENCES assembly_agenda_items(id),
    proposer_id TEXT REFERENCES users(id),
    proposed_by TEXT NOT NULL,
    text TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('proposed', 'voting', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  )`,
  // One ballot per member and item: a flash vote or an amendment.
  `CREATE TABLE assembly_ballots (
    item_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    vote_type TEXT NOT NULL CHECK (vote_type IN ('favor', 'against', 'abstain')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (item_id, user_id)
  )`,
  `CREATE TABLE assembly_events (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    event_type TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX assemblies_by_organization ON assemblies (organization_id, status)',
  'CREATE INDEX assembly_events_by_assembly ON assembly_events (assembly_id, seq)',
];

/** How often presence that stopped beating is looked for. */
const PRESENCE_SWEEP_MS = 10_000;

/**
 * The columns the code reads. The queries select `*`, so the objects also carry others, such as
 * `seq` and `ended_at`, which this type leaves out.
 */
interface AssemblyRow {
  id: string;
  organization_id: string;
  title: string;
  scheduled_at: string;
  status: AssemblyStatus;
  /**
   * Compared with `presentCount`; reaching the number exactly is enough.
   */
  quorum_required: number;
  /**
   * In seconds: it is compared with the elapsed milliseconds of a turn divided by 1000.
   */
  max_speaking_time: number;
  started_at: string | null;
  /**
   * Zero-based, and it matches `position` in the agenda items, which is also numbered from 0.
   */
  current_agenda_index: number;
}

interface AgendaRow {
  id: string;
  position: number;
  title: string;
  type: AgendaItemType;
  /**
   * 0 or 1, turned into a boolean by comparing with 1 before it is sent out.
   */
  completed: number;
}

interface SpeakerRow {
  id: string;
  user_id: string;
  member_name: string;
  member_initials: string;
  status: ServerSpeaker['status'];
  created_at: string;
  /**
   * Null while the member waits. It is set when the turn begins and stays in place once the turn
   * is done.
   */
  started_at: string | null;
}

interface FlashVoteRow {
  id: string;
  assembly_id: string;
  agenda_item_id: string;
  question: string;
  status: FlashVote['status'];
}

interface AmendmentRow {
  id: string;
  assembly_id: string;
  agenda_item_id: string;
  proposed_by: string;
  text: string;
  status: AmendmentStatus;
}

/**
 * Eight random bytes give 16 hexadecimal characters after the prefix, so ids carry no order. That
 * is why the tables that need one have a `seq` column.
 */
const newId = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;
/**
 * UTC in a fixed-width format, so the stored times sort chronologically as plain text, which the
 * `ORDER BY` clauses on times rely on.
 */
const nowIso = () => new Date().toISOString();

const notFound = () => new HttpError(404, 'No existe esa asamblea.', 'ASSEMBLY_NOT_FOUND');
const noPermission = () => new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
const notActive = () => new HttpError(409, 'La asamblea no está en curso.', 'ASSEMBLY_NOT_ACTIVE');

/**
 * One more than the highest `seq` in the whole table, or 1 when it is empty; numbers are shared by
 * all assemblies, not restarted for each. Call it in the same transaction as the insert, or two
 * writers could take the same number. The table name goes straight into the SQL, so pass only
 * fixed names from the code, not request data.
 */
function nextSeq(db: Db, table: string): number {
  return (db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM ${table}`).get() as { seq: number }).seq;
}

/**
 * Counts the ballots of a flash vote or an amendment, which share one table and are told apart by
 * id alone. The seeded amendment `a1-m1` gives favor 2, against 1, abstain 0, total 3.
 */
function tally(db: Db, itemId: string): VoteTally {
  const votes: VoteTally = { favor: 0, against: 0, abstain: 0, total: 0 };
  const rows = db.prepare('SELECT vote_type, COUNT(*) AS count FROM assembly_ballots WHERE item_id = ? GROUP BY vote_type').all(itemId) as {
    vote_type: AssemblyVoteChoice;
    count: number;
  }[];
  // Choices nobody made have no row in the grouped result and keep their initial 0. The CHECK on
  // the column ensures that `vote_type` is one of the three keys.
  for (const { vote_type, count } of rows) votes[vote_type] += count;
  votes.total = votes.favor + votes.against + votes.abstain;
  return votes;
}

/**
 * Undefined when the member has not voted on the item. It serves both to show members their own
 * choice and to refuse a second ballot.
 */
function ownBallot(db: Db, itemId: string, userId: string): AssemblyVoteChoice | undefined {
  const row = db.prepare('SELECT vote_type FROM assembly_ballots WHERE item_id = ? AND user_id = ?').get(itemId, userId) as
    | { vote_type: AssemblyVoteChoice }
    | undefined;
  return row?.vote_type;
}

function toSpeaker(row: SpeakerRow): ServerSpeaker {
  const speaker: ServerSpeaker = {
    id: row.id,
    memberName: row.member_name,
    memberInitials: row.member_initials,
    status: row.status,
    createdAt: row.created_at,
  };
  // Left out instead of sent as null while the speaker is still waiting.
  if (row.started_at) speaker.startedAt = row.started_at;
  return speaker;
}

/**
 * Pass `userId` only when the result goes to that one member. Without it `myVote` is absent, which
 * is what a message broadcast to the whole organisation needs.
 */
function toFlashVote(db: Db, row: FlashVoteRow, userId?: string): FlashVote {
  const vote: FlashVote = { id: row.id, question: row.question, agendaItemId: row.agenda_item_id, votes: tally(db, row.id), status: row.status };
  const own = userId ? ownBallot(db, row.id, userId) : undefined;
  if (own) vote.myVote = own;
  return vote;
}

/**
 * Follows the same rule as `toFlashVote`: the caller's own ballot is included only when `userId`
 * is given.
 */
function toAmendment(db: Db, row: AmendmentRow, userId?: string): Amendment {
  const amendment: Amendment = {
    id: row.id,
    agendaItemId: row.agenda_item_id,
    proposedBy: row.proposed_by,
    text: row.text,
    status: row.status,
    votes: tally(db, row.id),
  };
  const own = userId ? ownBallot(db, row.id, userId) : undefined;
  if (own) amendment.myVote = own;
  return amendment;
}

/** Approved with more votes in favour than against; a tie is not a majority. */
export function resolution(votes: VoteTally): 'approved' | 'rejected' {
  // Abstentions carry no weight: 2 in favour, 1 against and 5 abstaining is approved. With no
  // ballots at all, 0 against 0 is a tie and gives rejected.
  return votes.favor > votes.against ? 'approved' : 'rejected';
}

/** The members counted for the quorum: present, beating, and holding `vote`. */
function presentCount(db: Db, assemblyId: string): number {
  // Reads the stored flags and does not look at `last_seen`, so the number is as fresh as the last
  // `expireSilent`. Run that first wherever the quorum decides something.
  return (
    db
      .prepare('SELECT COUNT(*) AS count FROM assembly_attendance WHERE assembly_id = ? AND present = 1 AND counted = 1')
      .get(assemblyId) as { count: number }
  ).count;
}

/**
 * Ordered by position, so that an index into this array means the same as `current_agenda_index`.
 */
function agendaOf(db: Db, assemblyId: string): AgendaRow[] {
  return db.prepare('SELECT * FROM assembly_agenda_items WHERE assembly_id = ? ORDER BY position').all(assemblyId) as AgendaRow[];
}

/**
 * Builds the full state of an assembly as one member sees it. `myVote` and `myMembership` belong
 * to `user`, so the result must not be broadcast to others. The lists are read from the tables on
 * each call, with separate tally and own-ballot queries for every vote and amendment.
 */
function toAssembly(db: Db, row: AssemblyRow, user: AuthUser, role: UserRole): ServerAssembly {
  // A row exists only for someone who has joined at least once. Without it the membership is null;
  // after leaving, the row remains and gives `isPresent` false.
  const attendance = db.prepare('SELECT present FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(row.id, user.id) as
    | { present: number }
    | undefined;
  const assembly: ServerAssembly = {
    id: row.id,
    title: row.title,
    scheduledAt: row.scheduled_at,
    status: row.status,
    quorumRequired: row.quorum_required,
    maxSpeakingTime: row.max_speaking_time,
    agendaItems: agendaOf(db, row.id).map((item) => ({ id: item.id, title: item.title, type: item.type, completed: item.completed === 1 })),
    currentAgendaIndex: row.current_agenda_index,
    presentMembers: presentCount(db, row.id),
    speakers: (db.prepare('SELECT * FROM assembly_speakers WHERE assembly_id = ? ORDER BY seq').all(row.id) as SpeakerRow[]).map(toSpeaker),
    flashVotes: (db.prepare('SELECT * FROM assembly_flash_votes WHERE assembly_id = ? ORDER BY seq').all(row.id) as FlashVoteRow[]).map((vote) =>
      toFlashVote(db, vote, user.id),
    ),
    amendments: (db.prepare('SELECT * FROM assembly_amendments WHERE assembly_id = ? ORDER BY seq').all(row.id) as AmendmentRow[]).map(
      (amendment) => toAmendment(db, amendment, user.id),
    ),
    events: (
      db.prepare('SELECT id, event_type, description, created_at FROM assembly_events WHERE assembly_id = ? ORDER BY seq').all(row.id) as {
        id: string;
        event_type: string;
        description: string;
        created_at: string;
      }[]
    ).map((event) => ({ id: event.id, eventType: event.event_type, description: event.description, createdAt: event.created_at })),
    myMembership: attendance ? { role, isPresent: attendance.present === 1 } : null,
    serverTime: Date.now(),
  };
  // Absent, not null, until the assembly has been started.
  if (row.started_at) assembly.startedAt = row.started_at;
  return assembly;
}

/**
 * Adds a line to the assembly's history. The handlers call it inside the transaction that makes
 * the change, so a change that is rolled back leaves no event behind.
 */
function recordEvent(db: Db, assemblyId: string, type: string, description = ''): void {
  db.prepare('INSERT INTO assembly_events (id, seq, assembly_id, event_type, description, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    newId('ev'),
    nextSeq(db, 'assembly_events'),
    assemblyId,
    type,
    description,
    nowIso(),
  );
}

// ---------------------------------------------------------------------------------------------
// Demonstration data: an assembly of the first organisation that has ended, and one of the
// works council that is still to come.

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Inserts parents before children, because the tables reference each other: the assembly, then its
 * agenda, then the votes and events. The organisations and users named here have to exist already.
 */
function seed({ db }: ServerContext): void {
  // Turns an offset from now into a stored time; negative values lie in the past.
  const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
  const insertAssembly = db.prepare(`INSERT INTO assemblies
    (id, seq, organization_id, title, scheduled_at, status, quorum_required, max_speaking_time, started_at, ended_at,
     current_agenda_index, created_by, created_at)
    VALUES (@id, @seq, @organizationId, @title, @scheduledAt, @status, @quorum, @maxSpeakingTime, @startedAt, @endedAt,
     @currentIndex, @createdBy, @createdAt)`);
  const insertItem = db.prepare(
    'INSERT INTO assembly_agenda_items (id, assembly_id, position, title, type, completed) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertEvent = db.prepare(
    'INSERT INTO assembly_events (id, seq, assembly_id, event_type, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertBallot = db.prepare('INSERT INTO assembly_ballots (item_id, user_id, vote_type, created_at) VALUES (?, ?, ?, ?)');

  // The ordinary assembly of the first organisation, held ten days ago.
  const held = -10 * DAY_MS;
  // Started five minutes after the planned time and ended two hours after it. `currentIndex` 2
  // points at the last of the three agenda items.
  insertAssembly.run({
    id: 'a1', seq: 1, organizationId: 'o1', title: 'Asamblea ordinaria del Servicio Regional de Salud',
    scheduledAt: at(held), status: 'ended', quorum: 3, maxSpeakingTime: 180, startedAt: at(held + 5 * 60_000),
    endedAt: at(held + 2 * HOUR_MS), currentIndex: 2, createdBy: 'u2', createdAt: at(held - 7 * DAY_MS),
  });
  const items: [string, string, AgendaItemType][] = [
    ['a1-i1', 'Aprobación del acta de la sesión anterior', 'vote'],
    ['a1-i2', 'Plan de vacaciones de verano en Atención Primaria', 'discussion'],
    ['a1-i3', 'Informe de la comisión de seguridad y salud', 'info'],
  ];
  // The array order becomes the zero-based position, and each item is stored as completed because
  // the assembly is over.
  items.forEach(([id, title, type], position) => insertItem.run(id, 'a1', position, title, type, 1));
  db.prepare(`INSERT INTO assembly_speakers (id, seq, assembly_id, user_id, member_name, member_initials, status, created_at, started_at)
    VALUES (?, ?, 'a1', ?, ?, ?, 'done', ?, ?)`).run('a1-s1', 1, 'u3', 'Carmen López Díaz', 'CL', at(held + 30 * 60_000), at(held + 32 * 60_000));
  db.prepare(`INSERT INTO assembly_flash_votes (id, seq, assembly_id, agenda_item_id, question, status, created_at)
    VALUES ('a1-f1', 1, 'a1', 'a1-i1', '¿Se aprueba el acta de la sesión anterior?', 'closed', ?)`).run(at(held + 15 * 60_000));
  db.prepare(`INSERT INTO assembly_amendments (id, seq, assembly_id, agenda_item_id, proposer_id, proposed_by, text, status, created_at)
    VALUES ('a1-m1', 1, 'a1', 'a1-i2', 'u3', 'Carmen López Díaz',
      'Que los turnos de vacaciones se publiquen con dos meses de antelación.', 'approved', ?)`).run(at(held + 50 * 60_000));
  // Three in favour and one abstention, dated while the vote was open: it opens at minute 15 and
  // closes at minute 20 in the history below.
  for (const [userId, vote] of [['u1', 'favor'], ['u2', 'favor'], ['u3', 'favor'], ['u5', 'abstain']] as const) {
    insertBallot.run('a1-f1', userId, vote, at(held + 16 * 60_000));
  }
  // Two in favour against one, so the stored status `approved` agrees with what `resolution` would
  // return.
  for (const [userId, vote] of [['u1', 'favor'], ['u2', 'against'], ['u5', 'favor']] as const) {
    insertBallot.run('a1-m1', userId, vote, at(held + 55 * 60_000));
  }
  // Event type, description and offset. The offset counts from the planned start and not from now,
  // so the creation a week earlier is negative.
  const history: [string, string, number][] = [
    ['assembly_created', 'Asamblea ordinaria del Servicio Regional de Salud', -7 * DAY_MS],
    ['assembly_started', 'Asamblea ordinaria del Servicio Regional de Salud', 5 * 60_000],
    ['flash_vote_opened', '¿Se aprueba el acta de la sesión anterior?', 15 * 60_000],
    ['flash_vote_closed', '¿Se aprueba el acta de la sesión anterior?', 20 * 60_000],
    ['agenda_next', 'Plan de vacaciones de verano en Atención Primaria', 21 * 60_000],
    ['speaker_started', 'Carmen López Díaz', 32 * 60_000],
    ['speaker_ended', 'Carmen López Díaz', 35 * 60_000],
    ['amendment_proposed', 'Que los turnos de vacaciones se publiquen con dos meses de antelación.', 50 * 60_000],
    ['amendment_approved', '', 60 * 60_000],
    ['agenda_next', 'Informe de la comisión de seguridad y salud', 61 * 60_000],
    ['assembly_ended', 'Asamblea ordinaria del Servicio Regional de Salud', 2 * HOUR_MS],
  ];
  // Ids and sequence numbers both come from the index: the first entry becomes `a1-e1` with `seq`
  // 1 and the eleventh `a1-e11` with `seq` 11.
  history.forEach(([type, description, offset], index) => insertEvent.run(`a1-e${index + 1}`, index + 1, 'a1', type, description, at(held + offset)));

  // The works council's extraordinary assembly, in a week.
  insertAssembly.run({
    id: 'a2', seq: 2, organizationId: 'o2', title: 'Asamblea extraordinaria del Comité de Empresa',
    scheduledAt: at(7 * DAY_MS), status: 'scheduled', quorum: 3, maxSpeakingTime: 240, startedAt: null, endedAt: null,
    currentIndex: 0, createdBy: 'u2', createdAt: at(-DAY_MS),
  });
  const councilItems: [string, AgendaItemType][] = [
    ['Calendario laboral de 2027', 'discussion'],
    ['Propuesta de jornada continua en verano', 'vote'],
    ['Estado de las obras del aparcamiento', 'info'],
    ['Ruegos y preguntas', 'discussion'],
  ];
  // Gives ids `a2-i1` to `a2-i4` at positions 0 to 3, none of them completed.
  councilItems.forEach(([title, type], position) => insertItem.run(`a2-i${position + 1}`, 'a2', position, title, type, 0));
  // Events are numbered across all assemblies, so this one follows the eleven above and takes
  // `seq` 12.
  insertEvent.run('a2-e1', history.length + 1, 'a2', 'assembly_created', 'Asamblea extraordinaria del Comité de Empresa', at(-DAY_MS));
}

// ---------------------------------------------------------------------------------------------

interface Access {
  /**
   * The row as it was when access was checked. Its id, title and organisation are used for
   * announcements; its status may be out of date by the time of a write, so transactions read it
   * again.
   */
  assembly: AssemblyRow;
  user: AuthUser;
  /**
   * The role held in the assembly's own organisation, which all permission checks below use.
   */
  role: UserRole;
}

/**
 * Registers the routes and the two background listeners. Handlers check the caller before they
 * parse a body, so someone without the permission gets that error and not a validation message.
 * Announcements go out after the transaction has committed, so a member's screen that reacts by
 * reading the assembly again finds the new state.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const findAssembly = (id: string) => db.prepare('SELECT * FROM assemblies WHERE id = ?').get(id) as AssemblyRow | undefined;

  // The audience is worked out at each call, so it follows the organisation's membership at that
  // moment. It covers all the members, whether or not they have joined the assembly.
  const publish = (assembly: AssemblyRow, type: string, data: Record<string, unknown> = {}) =>
    ctx.events.publish({
      type: `assembly.${type}`,
      data: { assemblyId: assembly.id, ...data },
      audience: organizationMembers(db, assembly.organization_id),
    });

  /** The assembly, of the organisation the request acts in, with the caller's role there; 404 for any other. */
  function access(request: FastifyRequest, id: string): Access {
    const user = requireUser(request);
    // An unknown id is passed on as undefined, with `notFound` as the error to raise, so it gets
    // the same answer as an assembly of another organisation.
    const { row: assembly, role } = ownResource(request, findAssembly(id), notFound);
    return { assembly, user, role };
  }

  // Access is settled before the permission, so an outsider gets 404 and only a member lacking the
  // right gets 403.
  function moderator(request: FastifyRequest, id: string): Access {
    const found = access(request, id);
    if (!can(found.role, 'moderate_comments')) throw noPermission();
    return found;
  }

  // Checks the right to vote, not attendance. Asking to speak and proposing an amendment need no
  // more than this; ballots also go through `castBallot`, which requires presence.
  function voter(request: FastifyRequest, id: string): Access {
    const found = access(request, id);
    if (!can(found.role, 'vote')) throw noPermission();
    return found;
  }

  /** Read again inside a write, so that a concurrent change is seen before it is acted on. */
  function current(id: string): AssemblyRow {
    const row = findAssembly(id);
    if (!row) throw notFound();
    return row;
  }

  // Call it inside the transaction: throwing there rolls back the whole write. The returned row is
  // fresh, so take the quorum, agenda index and speaking limit from it and not from the earlier
  // access check.
  function requireActive(id: string): AssemblyRow {
    const row = current(id);
    if (row.status !== 'active') throw notActive();
    return row;
  }

  // Reads the row again, because the one in `found` dates from before the change and would show
  // the old status or agenda index.
  const answer = (found: Access) => ok(toAssembly(db, current(found.assembly.id), found.user, found.role));

  // Presence. A member stops being present when they leave or their screen stops beating; the
  // count is announced whenever it changes.
  function expireSilent(assemblyId?: string): void {
    // The same limit serves the search and the update, so both pick the same members. If the time
    // were 100000 and the timeout 30000, the limit would be 70000: a beat at 69999 expires and one
    // at 70000 stays.
    const limit = Date.now() - PRESENCE_TIMEOUT_MS;
    // Looks at one assembly or, without an argument, at all of them. The extra placeholder and its
    // value depend on the same condition and have to stay in step.
    const stale = db
      .prepare(
        `SELECT DISTINCT assembly_id FROM assembly_attendance WHERE present = 1 AND last_seen < ? ${assemblyId ? 'AND assembly_id = ?' : ''}`,
      )
      .all(...(assemblyId ? [limit, assemblyId] : [limit])) as { assembly_id: string }[];
    for (const { assembly_id } of stale) {
      // Counted before and after the update because the expired members may not count for the
      // quorum. When a member without a vote goes silent, the number stays the same and nothing is
      // announced.
      const before = presentCount(db, assembly_id);
      db.prepare('UPDATE assembly_attendance SET present = 0 WHERE assembly_id = ? AND present = 1 AND last_seen < ?').run(assembly_id, limit);
      const after = presentCount(db, assembly_id);
      const assembly = findAssembly(assembly_id);
      if (assembly && after !== before) publish(assembly, 'quorum_updated', { presentCount: after });
    }
  }
  // Catches members who go silent while no request touches their assembly; the handlers below do
  // not wait for it and expire on their own.
  const sweep = setInterval(() => expireSilent(), PRESENCE_SWEEP_MS);
  // Keeps this timer from holding the process open by itself.
  sweep.unref();
  // Stops the sweep with the server, so it does not go on querying the database after shutdown.
  app.addHook('onClose', async () => clearInterval(sweep));

  // The speaker's live channel: the others see when it drops and when it is back.
  const stopWatching = ctx.events.onChannel((userId, open) => {
    // Both tables have an `id`. The speaker's is renamed, so `id` in the result stays the
    // assembly's, as `publish` expects.
    const speaking = db
      .prepare(
        `SELECT s.id AS speaker_id, a.* FROM assembly_speakers s JOIN assemblies a ON a.id = s.assembly_id
         WHERE s.user_id = ? AND s.status = 'speaking' AND a.status = 'active'`,
      )
      .all(userId) as (AssemblyRow & { speaker_id: string })[];
    // Only an announcement: the turn stays open in the table, so a speaker who comes back still
    // has the floor until a moderator moves on.
    for (const row of speaking) publish(row, open ? 'speaker_reconnected' : 'speaker_disconnected', { speakerId: row.speaker_id });
  });
  app.addHook('onClose', async () => stopWatching());

  app.get('/assemblies/current', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    const role = organizationId ? roleInOrganization(db, organizationId, user) : null;
    // Having no organisation, or no role in it, is answered with null like an organisation without
    // assemblies, not with an error.
    if (!organizationId || role === null) return ok(null);
    // A running assembly wins over planned ones. Otherwise the earliest scheduled one is taken,
    // even if its planned time has passed, and `seq` decides between equal times.
    const row = (db
      .prepare("SELECT * FROM assemblies WHERE organization_id = ? AND status = 'active' ORDER BY started_at DESC LIMIT 1")
      .get(organizationId) ??
      db
        .prepare("SELECT * FROM assemblies WHERE organization_id = ? AND status = 'scheduled' ORDER BY scheduled_at, seq LIMIT 1")
        .get(organizationId)) as AssemblyRow | undefined;
    if (!row) return ok(null);
    // Done before building the answer, so that `presentMembers` and the caller's own presence are
    // up to date.
    expireSilent(row.id);
    return ok(toAssembly(db, row, user, role));
  });

  app.get<{ Params: { id: string } }>('/assemblies/:id', async (request) => {
    const found = access(request, request.params.id);
    expireSilent(found.assembly.id);
    return answer(found);
  });

  app.post('/assemblies', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    const role = organizationId ? roleInOrganization(db, organizationId, user) : null;
    // There is no assembly to look up yet, so `moderator` cannot be used and the role is checked
    // in the organisation the request acts in.
    if (!organizationId || role === null || !can(role, 'moderate_comments')) throw noPermission();
    const body = parseBody(createAssemblyBodySchema, request.body);
    const id = newId('asm');
    // The check for an existing assembly and the inserts share one transaction, so an organisation
    // gets no second open assembly through this route and a failed insert leaves no assembly
    // without its agenda.
    db.transaction(() => {
      const running = db
        .prepare("SELECT 1 FROM assemblies WHERE organization_id = ? AND status IN ('scheduled', 'active')")
        .get(organizationId);
      if (running) throw new HttpError(409, 'Ya hay una asamblea programada o en curso en esta organización.', 'ASSEMBLY_EXISTS');
      // The planned time is converted to UTC before it is stored: 10:00+02:00 becomes 08:00Z. Text
      // sorting by `scheduled_at` depends on this single format.
      db.prepare(`INSERT INTO assemblies
        (id, seq, organization_id, title, scheduled_at, status, quorum_required, max_speaking_time, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, 'scheduled', ?, ?, ?, ?)`).run(
        id, nextSeq(db, 'assemblies'), organizationId, body.title, new Date(body.scheduledAt).toISOString(),
        body.quorumRequired, body.maxSpeakingTime, user.id, nowIso(),
      );
      // The order in the request becomes the position, from 0, so the default
      // `current_agenda_index` of 0 points at the first item.
      body.agendaItems.forEach((item, position) =>
        db.prepare('INSERT INTO assembly_agenda_items (id, assembly_id, position, title, type) VALUES (?, ?, ?, ?, ?)').run(
          newId('item'), id, position, item.title, item.type,
        ),
      );
      recordEvent(db, id, 'assembly_created', body.title);
    })();
    return ok(toAssembly(db, current(id), user, role));
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/start', async (request) => {
    const found = moderator(request, request.params.id);
    // Taken once, so the stored row, the live message and the webhook all carry the same start
    // time.
    const startedAt = nowIso();
    db.transaction(() => {
      const row = current(found.assembly.id);
      // Tested on the row read inside the transaction, so of two moderators starting at once the
      // second gets 409 and the start time is not overwritten.
      if (row.status !== 'scheduled') throw new HttpError(409, 'Solo se puede iniciar una asamblea programada.', 'ASSEMBLY_NOT_SCHEDULED');
      db.prepare("UPDATE assemblies SET status = 'active', started_at = ? WHERE id = ?").run(startedAt, row.id);
      recordEvent(db, row.id, 'assembly_started', row.title);
    })();
    publish(found.assembly, 'started', { startedAt });
    // The result is not awaited, so the moderator's answer does not depend on the delivery
    // finishing.
    deliverWebhookEvent(ctx, found.assembly.organization_id, 'assembly.started', { assemblyId: found.assembly.id, title: found.assembly.title, startedAt });
    return answer(found);
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/end', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    // Needed before the quorum is counted below; otherwise members whose screens went silent could
    // still carry an approval.
    expireSilent(id);
    // Ending closes what is still open: flash votes, amendments in voting, the turn under way.
    const closed = db.transaction(() => {
      const row = requireActive(id);
      // The three lists are read before any update, since the updates change the very status these
      // queries filter on. They are also returned, so that each closed item can be announced after
      // the commit.
      const votes = db.prepare("SELECT * FROM assembly_flash_votes WHERE assembly_id = ? AND status = 'open' ORDER BY seq").all(id) as FlashVoteRow[];
      const voting = db.prepare("SELECT * FROM assembly_amendments WHERE assembly_id = ? AND status = 'voting' ORDER BY seq").all(id) as AmendmentRow[];
      const speaking = db.prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'speaking'").all(id) as SpeakerRow[];
      for (const vote of votes) {
        db.prepare("UPDATE assembly_flash_votes SET status = 'closed' WHERE id = ?").run(vote.id);
        recordEvent(db, id, 'flash_vote_closed', vote.question);
      }
      // Without the quorum the session approves nothing: what was still in voting is rejected.
      const quorate = presentCount(db, id) >= row.quorum_required;
      // With a quorum of 3 and only 2 present, an amendment at 2 to 0 is rejected; with 3 present
      // it is approved. Only amendments in voting are touched, so those still `proposed` keep that
      // status.
      const resolved = voting.map((amendment) => {
        const status = quorate ? resolution(tally(db, amendment.id)) : 'rejected';
        db.prepare('UPDATE assembly_amendments SET status = ? WHERE id = ?').run(status, amendment.id);
        recordEvent(db, id, status === 'approved' ? 'amendment_approved' : 'amendment_rejected');
        return { id: amendment.id, status };
      });
      // A turn cut short by the end is recorded as `speaker_ended`, without comparing it with the
      // time limit. Members still waiting stay as they are in the queue.
      for (const speaker of speaking) {
        db.prepare("UPDATE assembly_speakers SET status = 'done' WHERE id = ?").run(speaker.id);
        recordEvent(db, id, 'speaker_ended', speaker.member_name);
      }
      db.prepare("UPDATE assemblies SET status = 'ended', ended_at = ? WHERE id = ?").run(nowIso(), id);
      recordEvent(db, id, 'assembly_ended', row.title);
      return { votes, resolved, speaking };
    })();
    // The items are announced before the end itself. Counting again here gives the final result,
    // because a closed vote takes no more ballots.
    for (const vote of closed.votes) publish(found.assembly, 'flash_vote_closed', { flashVoteId: vote.id, votes: tally(db, vote.id) });
    for (const amendment of closed.resolved) publish(found.assembly, 'amendment_resolved', { amendmentId: amendment.id, status: amendment.status });
    for (const speaker of closed.speaking) publish(found.assembly, 'speaker_ended', { speakerId: speaker.id });
    publish(found.assembly, 'ended');
    deliverWebhookEvent(ctx, found.assembly.organization_id, 'assembly.ended', { assemblyId: found.assembly.id, title: found.assembly.title });
    return answer(found);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/join', async (request) => {
    // Any member of the organisation may join, also without the right to vote; the role only
    // decides whether they count and may publish media.
    const found = access(request, request.params.id);
    const { user, role } = found;
    const id = found.assembly.id;
    // Someone whose screen went silent has to be marked absent first. Otherwise their return would
    // look like a repeated join and would not be announced.
    expireSilent(id);
    const joined = db.transaction(() => {
      const row = current(id);
      // Joining is possible before the start, so members can gather and the quorum can build up
      // while the assembly is still scheduled.
      if (row.status !== 'scheduled' && row.status !== 'active') {
        throw new HttpError(409, 'La asamblea ha terminado.', 'ASSEMBLY_CLOSED');
      }
      // Has to be read before the insert below, which sets `present` to 1 whatever it was.
      const before = db.prepare('SELECT present FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(id, user.id) as
        | { present: number }
        | undefined;
      // Fixed when joining. If the member's role changes during the assembly, the stored value
      // follows only when they join again.
      const counted = can(role, 'vote') ? 1 : 0;
      // There is one row per member and assembly, so joining again updates it: it renews the beat,
      // the presence and the right to be counted.
      db.prepare(`INSERT INTO assembly_attendance (assembly_id, user_id, counted, present, last_seen) VALUES (?, ?, ?, 1, ?)
        ON CONFLICT (assembly_id, user_id) DO UPDATE SET counted = excluded.counted, present = 1, last_seen = excluded.last_seen`).run(
        id, user.id, counted, Date.now(),
      );
      // True only when the quorum count goes up. A first join (no row) or a return (0) qualifies;
      // a page reload while present (1) does not, nor does a member without a vote.
      const arrived = before?.present !== 1 && counted === 1;
      if (arrived) recordEvent(db, id, 'member_joined', user.name);
      return { arrived, count: presentCount(db, id) };
    })();
    if (joined.arrived) publish(found.assembly, 'member_joined', { name: user.name, presentCount: joined.count });
    const media = ctx.config.media;
    const body: JoinAnswer = { memberCount: joined.count, role };
    // Without a media server the member still joins and is counted; the answer just lacks the two
    // video fields.
    if (media) {
      // Signing is awaited after the transaction, whose function has to run synchronously. The
      // assembly id is the room name, so all who join it meet in the same room.
      body.livekitToken = await mediaToken(media, { room: id, identity: user.id, name: user.name, canPublish: can(role, 'vote') });
      body.livekitWsUrl = media.url;
    }
    return ok(body);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/leave', async (request) => {
    const found = access(request, request.params.id);
    const id = found.assembly.id;
    // Does not look at the assembly's status, so a screen can also leave after the end. For
    // someone who never joined, the update matches no row and the current count is returned.
    const left = db.transaction(() => {
      const before = db.prepare('SELECT present, counted FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(id, found.user.id) as
        | { present: number; counted: number }
        | undefined;
      db.prepare('UPDATE assembly_attendance SET present = 0 WHERE assembly_id = ? AND user_id = ?').run(id, found.user.id);
      // Leaving twice, or leaving without being counted, changes no number and is neither recorded
      // nor announced.
      const gone = before?.present === 1 && before.counted === 1;
      if (gone) recordEvent(db, id, 'member_left', found.user.name);
      return { gone, count: presentCount(db, id) };
    })();
    if (left.gone) publish(found.assembly, 'member_left', { name: found.user.name, presentCount: left.count });
    return ok({ memberCount: left.count });
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/heartbeat', async (request) => {
    const found = access(request, request.params.id);
    const id = found.assembly.id;
    // Runs before the beat is stored, so a beat that arrives after the timeout finds the member
    // already absent. It is refused below, and the screen has to join again instead of slipping
    // back unannounced.
    expireSilent(id);
    const row = current(id);
    // The update requires `present = 1`, so a beat prolongs presence but cannot create it. An
    // assembly that is neither scheduled nor active is treated as zero changes.
    const beat =
      row.status === 'scheduled' || row.status === 'active'
        ? db
            .prepare('UPDATE assembly_attendance SET last_seen = ? WHERE assembly_id = ? AND user_id = ? AND present = 1')
            .run(Date.now(), id, found.user.id)
        : { changes: 0 };
    // One answer covers a member who never joined, one who left or expired, and an assembly that
    // is over.
    if (beat.changes === 0) throw new HttpError(404, 'No estás presente en esta asamblea.', 'NOT_PRESENT');
    return ok({ memberCount: presentCount(db, id) });
  });

  app.post<{ Params: { id: string } }>('/video/rooms/:id/token', async (request) => {
    // Issues a token for the same room as joining does, but leaves attendance alone: calling this
    // does not make anyone present.
    const found = access(request, request.params.id);
    const media = ctx.config.media;
    if (!media) throw new HttpError(503, 'El vídeo de las asambleas no está disponible en este servidor.', 'MEDIA_UNAVAILABLE');
    const row = current(found.assembly.id);
    if (row.status !== 'scheduled' && row.status !== 'active') throw new HttpError(409, 'La asamblea ha terminado.', 'ASSEMBLY_CLOSED');
    const token = await mediaToken(media, { room: row.id, identity: found.user.id, name: found.user.name, canPublish: can(found.role, 'vote') });
    return ok({ token, wsUrl: media.url });
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/agenda', async (request) => {
    const found = moderator(request, request.params.id);
    const { direction } = parseBody(agendaMoveBodySchema, request.body);
    const id = found.assembly.id;
    // The starting index is read inside the transaction, so two moderators pressing next together
    // move the agenda two items on instead of both computing the same target.
    const moved = db.transaction(() => {
      const row = requireActive(id);
      const items = agendaOf(db, id);
      const from = row.current_agenda_index;
      // A number is taken as the target index itself. From index 1, `next` gives 2, `prev` gives 0
      // and 3 jumps to 3.
      const to = direction === 'next' ? from + 1 : direction === 'prev' ? from - 1 : direction;
      // With four items the valid targets are 0 to 3, so `next` on the last item and `prev` on the
      // first are refused and change nothing.
      if (to < 0 || to >= items.length) {
        throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'direction');
      }
      // Moving on completes the item left behind.
      if (direction === 'next' && items[from]) db.prepare('UPDATE assembly_agenda_items SET completed = 1 WHERE id = ?').run(items[from].id);
      // Only the index changes here. Going back or jumping leaves the completed marks as they
      // were.
      db.prepare('UPDATE assemblies SET current_agenda_index = ? WHERE id = ?').run(to, id);
      // A jump is recorded as next or previous according to its direction, and choosing the
      // current item again adds nothing to the history.
      if (to !== from) recordEvent(db, id, to > from ? 'agenda_next' : 'agenda_prev', items[to]!.title);
      // The agenda is read again so that the list includes the item completed a moment ago.
      return {
        currentIndex: to,
        completedItemIds: agendaOf(db, id)
          .filter((item) => item.completed === 1)
          .map((item) => item.id),
      };
    })();
    publish(found.assembly, 'agenda_changed', moved);
    return answer(found);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/speakers', async (request) => {
    const found = voter(request, request.params.id);
    const { user } = found;
    const id = found.assembly.id;
    const speaker = db.transaction(() => {
      requireActive(id);
      // One open turn per member. Turns that are `done` do not count, so a member may ask again
      // after speaking.
      const queued = db
        .prepare("SELECT 1 FROM assembly_speakers WHERE assembly_id = ? AND user_id = ? AND status IN ('waiting', 'speaking')")
        .get(id, user.id);
      if (queued) throw new HttpError(409, 'Ya tienes un turno de palabra pedido.', 'ALREADY_QUEUED');
      const speakerId = newId('spk');
      // Name and initials are stored with the turn, so the queue can be shown without looking up
      // the user. `seq` fixes the place in the queue.
      db.prepare(`INSERT INTO assembly_speakers (id, seq, assembly_id, user_id, member_name, member_initials, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, 'waiting', ?)`).run(speakerId, nextSeq(db, 'assembly_speakers'), id, user.id, user.name, user.initials, nowIso());
      recordEvent(db, id, 'speaker_requested', user.name);
      return toSpeaker(db.prepare('SELECT * FROM assembly_speakers WHERE id = ?').get(speakerId) as SpeakerRow);
    })();
    publish(found.assembly, 'speaker_requested', { speaker });
    return answer(found);
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/speakers/next', async (request) => {
    const found = moderator(request, request.params.id);
    // A missing id becomes null, the value that stands for nobody speaking in the comparison
    // below.
    const { speakerId = null } = parseBody(nextSpeakerBodySchema, request.body);
    const id = found.assembly.id;
    // Closing the current turn and opening the next happen together, which keeps one speaker at a
    // time. If two moderators both end turn A, the first request gives the floor to B; the second
    // still names A, gets 409 and does not cut B off.
    const turn = db.transaction(() => {
      const row = requireActive(id);
      const speaking = db.prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'speaking'").get(id) as SpeakerRow | undefined;
      // The caller names the turn it ends (none while nobody speaks): another turn means that one is over.
      if ((speaking?.id ?? null) !== speakerId) throw new HttpError(409, 'Ese turno de palabra ya ha terminado.', 'TURN_OVER');
      const next = db
        .prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'waiting' ORDER BY seq LIMIT 1")
        .get(id) as SpeakerRow | undefined;
      // Fails only when there is nothing to end and nobody to call. With a speaker and an empty
      // queue the turn ends and the floor stays free.
      if (!speaking && !next) throw new HttpError(409, 'No hay nadie en la cola de espera.', 'QUEUE_EMPTY');
      if (speaking) {
        db.prepare("UPDATE assembly_speakers SET status = 'done' WHERE id = ?").run(speaking.id);
        // A missing start time parses to NaN, and the comparison below is then false, so the turn
        // is recorded as an ordinary end.
        const elapsedS = (Date.now() - Date.parse(speaking.started_at ?? '')) / 1000;
        // The limit is judged only at this point, when a moderator ends the turn. With a limit of
        // 180, a turn of 185 seconds is recorded as timed out and one of 60 seconds as ended.
        recordEvent(db, id, elapsedS >= row.max_speaking_time ? 'speaker_timed_out' : 'speaker_ended', speaking.member_name);
      }
      const startedAt = nowIso();
      if (next) {
        db.prepare("UPDATE assembly_speakers SET status = 'speaking', started_at = ? WHERE id = ?").run(startedAt, next.id);
        recordEvent(db, id, 'speaker_started', next.member_name);
      }
      // Either id may be undefined: `ended` when nobody was speaking, `started` when the queue was
      // empty. Each one decides whether its announcement is sent.
      return { ended: speaking?.id, started: next?.id, startedAt };
    })();
    // The end goes out before the start, so screens following the messages do not show two
    // speakers at once.
    if (turn.ended) publish(found.assembly, 'speaker_ended', { speakerId: turn.ended });
    if (turn.started) publish(found.assembly, 'speaker_started', { speakerId: turn.started, startedAt: turn.startedAt });
    return answer(found);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/flash-votes', async (request) => {
    const found = moderator(request, request.params.id);
    const { question, agendaItemId } = parseBody(openFlashVoteBodySchema, request.body);
    const id = found.assembly.id;
    const vote = db.transaction(() => {
      requireActive(id);
      // The foreign key only proves that the item exists somewhere; this query also ties it to the
      // assembly in the path.
      const item = db.prepare('SELECT 1 FROM assembly_agenda_items WHERE id = ? AND assembly_id = ?').get(agendaItemId, id);
      if (!item) throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'agendaItemId');
      const voteId = newId('fv');
      db.prepare(`INSERT INTO assembly_flash_votes (id, seq, assembly_id, agenda_item_id, question, status, created_at)
        VALUES (?, ?, ?, ?, ?, 'open', ?)`).run(voteId, nextSeq(db, 'assembly_flash_votes'), id, agendaItemId, question, nowIso());
      recordEvent(db, id, 'flash_vote_opened', question);
      // Built without a user id, because the same object is sent to all the members.
      return toFlashVote(db, db.prepare('SELECT * FROM assembly_flash_votes WHERE id = ?').get(voteId) as FlashVoteRow);
    })();
    publish(found.assembly, 'flash_vote_opened', { flashVote: vote });
    return answer(found);
  });

  // The guards check the assembly in the path only, so the vote has to be looked up within it. A
  // vote of another assembly is reported as missing.
  const findFlashVote = (assemblyId: string, voteId: string) => {
    const row = db.prepare('SELECT * FROM assembly_flash_votes WHERE id = ? AND assembly_id = ?').get(voteId, assemblyId) as FlashVoteRow | undefined;
    if (!row) throw new HttpError(404, 'No existe esa votación.', 'FLASH_VOTE_NOT_FOUND');
    return row;
  };
  // Bound to the assembly in the path for the same reason as `findFlashVote`.
  const findAmendment = (assemblyId: string, amendmentId: string) => {
    const row = db.prepare('SELECT * FROM assembly_amendments WHERE id = ? AND assembly_id = ?').get(amendmentId, assemblyId) as
      | AmendmentRow
      | undefined;
    if (!row) throw new HttpError(404, 'No existe esa enmienda.', 'AMENDMENT_NOT_FOUND');
    return row;
  };
  // Stores one ballot for either kind of item. It expects to run inside the caller's transaction,
  // after `expireSilent`, the `voter` guard and the check that the item still takes votes; none of
  // these is repeated here.
  const castBallot = (assemblyId: string, itemId: string, userId: string, voteType: AssemblyVoteChoice) => {
    // A ballot counts only from a member in the room: joined, and beating since.
    const attendance = db.prepare('SELECT present FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(assemblyId, userId) as
      | { present: number }
      | undefined;
    if (attendance?.present !== 1) throw new HttpError(403, 'Solo votan los miembros presentes en la asamblea.', 'NOT_PRESENT');
    // A ballot is final: the second attempt gets 409 and the first choice stands. The primary key
    // on item and member backs this up in the table.
    if (ownBallot(db, itemId, userId)) throw new HttpError(409, 'Ya has votado.', 'ALREADY_VOTED');
    db.prepare('INSERT INTO assembly_ballots (item_id, user_id, vote_type, created_at) VALUES (?, ?, ?, ?)').run(itemId, userId, voteType, nowIso());
  };

  app.post<{ Params: { id: string; voteId: string } }>('/assemblies/:id/flash-votes/:voteId/cast', async (request) => {
    const found = voter(request, request.params.id);
    const { voteType } = parseBody(assemblyBallotBodySchema, request.body);
    const id = found.assembly.id;
    // Refreshes presence before the ballot is judged, so a member whose screen stopped beating is
    // refused even if the periodic sweep has not run yet.
    expireSilent(id);
    const votes = db.transaction(() => {
      requireActive(id);
      const vote = findFlashVote(id, request.params.voteId);
      if (vote.status !== 'open') throw new HttpError(409, 'Esta votación está cerrada.', 'FLASH_VOTE_CLOSED');
      // Comes after the status check, so a vote that was closed meanwhile takes no ballot.
      castBallot(id, vote.id, found.user.id, voteType);
      return tally(db, vote.id);
    })();
    // Sends the totals only, not who voted or how.
    publish(found.assembly, 'flash_vote_cast', { flashVoteId: request.params.voteId, votes });
    return ok(votes);
  });

  app.patch<{ Params: { id: string; voteId: string } }>('/assemblies/:id/flash-votes/:voteId/close', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    // Checking the vote's own status is enough: opening one needs an active assembly, and ending
    // the assembly closes those still open.
    const vote = db.transaction(() => {
      const row = findFlashVote(id, request.params.voteId);
      if (row.status !== 'open') throw new HttpError(409, 'Esta votación ya está cerrada.', 'FLASH_VOTE_CLOSED');
      db.prepare("UPDATE assembly_flash_votes SET status = 'closed' WHERE id = ?").run(row.id);
      recordEvent(db, id, 'flash_vote_closed', row.question);
      return row;
    })();
    // Counted after the commit, when no further ballot can be added, so the announced totals are
    // final.
    publish(found.assembly, 'flash_vote_closed', { flashVoteId: vote.id, votes: tally(db, vote.id) });
    return answer(found);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/amendments', async (request) => {
    const found = voter(request, request.params.id);
    const { agendaItemId, text } = parseBody(proposeAmendmentBodySchema, request.body);
    const id = found.assembly.id;
    const amendment = db.transaction(() => {
      requireActive(id);
      // Keeps an amendment from being attached to an agenda item of another assembly.
      const item = db.prepare('SELECT 1 FROM assembly_agenda_items WHERE id = ? AND assembly_id = ?').get(agendaItemId, id);
      if (!item) throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'agendaItemId');
      const amendmentId = newId('am');
      // The proposer is the signed-in member, whatever name the request gives.
      db.prepare(`INSERT INTO assembly_amendments (id, seq, assembly_id, agenda_item_id, proposer_id, proposed_by, text, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, 'proposed', ?)`).run(
        amendmentId, nextSeq(db, 'assembly_amendments'), id, agendaItemId, found.user.id, found.user.name, text, nowIso(),
      );
      // The history keeps only the first 80 characters; the full text is in the amendment itself.
      recordEvent(db, id, 'amendment_proposed', text.slice(0, 80));
      return toAmendment(db, db.prepare('SELECT * FROM assembly_amendments WHERE id = ?').get(amendmentId) as AmendmentRow);
    })();
    publish(found.assembly, 'amendment_proposed', { amendment });
    return answer(found);
  });

  app.post<{ Params: { id: string; amendmentId: string } }>('/assemblies/:id/amendments/:amendmentId/vote', async (request) => {
    const found = voter(request, request.params.id);
    const { voteType } = parseBody(assemblyBallotBodySchema, request.body);
    const id = found.assembly.id;
    expireSilent(id);
    const votes = db.transaction(() => {
      requireActive(id);
      const amendment = findAmendment(id, request.params.amendmentId);
      // Ballots are accepted before and during the voting; once approved or rejected, the
      // amendment is closed to them.
      if (amendment.status !== 'proposed' && amendment.status !== 'voting') {
        throw new HttpError(409, 'Esta enmienda ya está resuelta.', 'AMENDMENT_RESOLVED');
      }
      // Goes before the status change. If the ballot is refused, the error rolls the transaction
      // back and the amendment stays `proposed`.
      castBallot(id, amendment.id, found.user.id, voteType);
      // The first ballot opens the voting.
      db.prepare("UPDATE assembly_amendments SET status = 'voting' WHERE id = ?").run(amendment.id);
      return tally(db, amendment.id);
    })();
    // The status can be given as a constant, since each accepted ballot leaves the amendment in
    // voting.
    publish(found.assembly, 'amendment_voted', { amendmentId: request.params.amendmentId, votes, status: 'voting' });
    return ok(votes);
  });

  app.patch<{ Params: { id: string; amendmentId: string } }>('/assemblies/:id/amendments/:amendmentId/resolve', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    // The quorum below counts stored flags, so members who went silent have to be cleared first.
    expireSilent(id);
    const resolved = db.transaction(() => {
      const amendment = findAmendment(id, request.params.amendmentId);
      // An amendment without ballots is still `proposed` and cannot be resolved. One already
      // decided is refused too, so its result is not computed a second time.
      if (amendment.status !== 'voting') throw new HttpError(409, 'Solo se resuelve una enmienda en votación.', 'AMENDMENT_NOT_VOTING');
      // The quorum validates the session: without it nothing is resolved.
      const assembly = current(id);
      const present = presentCount(db, id);
      if (present < assembly.quorum_required) {
        throw new HttpError(409, `No hay quórum: ${present} de ${assembly.quorum_required} miembros presentes.`, 'QUORUM_NOT_MET');
      }
      // Reached only with the quorum met. With 3 required and 3 present, 2 in favour and 1 against
      // is approved, while 1 to 1 is rejected.
      const status = resolution(tally(db, amendment.id));
      db.prepare('UPDATE assembly_amendments SET status = ? WHERE id = ?').run(status, amendment.id);
      recordEvent(db, id, status === 'approved' ? 'amendment_approved' : 'amendment_rejected');
      return { amendmentId: amendment.id, status };
    })();
    publish(found.assembly, 'amendment_resolved', resolved);
    return answer(found);
  });
}

export const assembliesArea: Area = { name: 'assemblies', migrations, seed, routes };
