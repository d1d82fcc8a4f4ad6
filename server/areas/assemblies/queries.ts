/*
 * Supplies what the assembly routes share: ids and timestamps, HTTP errors, mappers from rows to
 * contract objects, and the writes for events and ballots. toAssembly composes the whole answer
 * for one caller, passing that caller's id down so that flash votes and amendments carry their own
 * ballot next to the public tally. Both kinds of item keep their ballots in one table, so tally
 * and ownBallot accept either id. castBallot and recordEvent read before they insert and open no
 * transaction, so a caller that needs those steps to hold together must open one around them.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import type { Amendment, AssemblyVoteChoice, FlashVote, ServerAssembly, ServerSpeaker, VoteTally } from '../../../contract/assemblies';
import { HttpError, type AuthUser, type UserRole } from '../../http';
import type { AgendaRow, AmendmentRow, AssemblyRow, FlashVoteRow, SpeakerRow } from './schema';

/**
 * Eight random bytes become 16 hex digits, so newId('ev') gives "ev-" followed by 16 characters.
 * The id carries no order; rows are sorted by seq instead.
 */
export const newId = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;
export const nowIso = () => new Date().toISOString();

export const notFound = () => new HttpError(404, 'No existe esa asamblea.', 'ASSEMBLY_NOT_FOUND');
export const noPermission = () => new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
export const notActive = () => new HttpError(409, 'La asamblea no está en curso.', 'ASSEMBLY_NOT_ACTIVE');

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for an identifier, so
 * pass a fixed name and never request input. Numbers run across the whole table, not per assembly:
 * an empty table gives 0 + 1 = 1, and a highest seq of 12 gives 13.
 */
export function nextSeq(db: Db, table: string): number {
  return (db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM ${table}`).get() as { seq: number }).seq;
}

export function tally(db: Db, itemId: string): VoteTally {
  // A choice nobody made has no group in the result, so these zeros are what the answer shows for
  // it.
  const votes: VoteTally = { favor: 0, against: 0, abstain: 0, total: 0 };
  const rows = db.prepare('SELECT vote_type, COUNT(*) AS count FROM assembly_ballots WHERE item_id = ? GROUP BY vote_type').all(itemId) as {
    vote_type: AssemblyVoteChoice;
    count: number;
  }[];
  // The stored vote_type doubles as the key of the counter, which works because the table's CHECK
  // admits just favor, against and abstain.
  for (const { vote_type, count } of rows) votes[vote_type] += count;
  // Abstentions belong to the total: 3 in favour, 1 against and 2 abstaining give 6.
  votes.total = votes.favor + votes.against + votes.abstain;
  return votes;
}

/**
 * Undefined means the user has no ballot on the item; the primary key on item and user rules out a
 * second row.
 */
export function ownBallot(db: Db, itemId: string, userId: string): AssemblyVoteChoice | undefined {
  const row = db.prepare('SELECT vote_type FROM assembly_ballots WHERE item_id = ? AND user_id = ?').get(itemId, userId) as
    | { vote_type: AssemblyVoteChoice }
    | undefined;
  return row?.vote_type;
}

export function toSpeaker(row: SpeakerRow): ServerSpeaker {
  const speaker: ServerSpeaker = {
    id: row.id,
    memberName: row.member_name,
    memberInitials: row.member_initials,
    status: row.status,
    createdAt: row.created_at,
  };
  // A waiting speaker has a null started_at, and the field is then left out of the answer instead
  // of being sent as null.
  if (row.started_at) speaker.startedAt = row.started_at;
  return speaker;
}

export function toFlashVote(db: Db, row: FlashVoteRow, userId?: string): FlashVote {
  const vote: FlashVote = { id: row.id, question: row.question, agendaItemId: row.agenda_item_id, votes: tally(db, row.id), status: row.status };
  // Without a userId the vote is mapped for nobody in particular, and myVote stays absent just as
  // it does for a user who has not voted.
  const own = userId ? ownBallot(db, row.id, userId) : undefined;
  if (own) vote.myVote = own;
  return vote;
}

export function toAmendment(db: Db, row: AmendmentRow, userId?: string): Amendment {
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
  // Abstentions have no weight here: 2 in favour, 1 against and 5 abstaining is approved, while 3
  // against 3 is rejected.
  return votes.favor > votes.against ? 'approved' : 'rejected';
}

/** The members counted for the quorum: present, beating, and holding `vote`. */
export function presentCount(db: Db, assemblyId: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS count FROM assembly_attendance WHERE assembly_id = ? AND present = 1 AND counted = 1')
      .get(assemblyId) as { count: number }
  ).count;
}

/**
 * Ordered by position because current_agenda_index is sent beside this list and clients need a
 * stable order.
 */
export function agendaOf(db: Db, assemblyId: string): AgendaRow[] {
  return db.prepare('SELECT * FROM assembly_agenda_items WHERE assembly_id = ? ORDER BY position').all(assemblyId) as AgendaRow[];
}

/**
 * The role comes from the caller's access check, not from attendance. A user without an attendance
 * row gets a null myMembership, while one who has left keeps it with isPresent false.
 * presentMembers also requires counted = 1, so a user can be present and still not add to it.
 * serverTime is in epoch milliseconds, unlike the ISO strings around it.
 */
export function toAssembly(db: Db, row: AssemblyRow, user: AuthUser, role: UserRole): ServerAssembly {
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
  if (row.started_at) assembly.startedAt = row.started_at;
  return assembly;
}

/**
 * The id, seq and time are filled in here; callers choose the type and may omit the description,
 * which is then stored as an empty string because the column is NOT NULL.
 */
export function recordEvent(db: Db, assemblyId: string, type: string, description = ''): void {
  db.prepare('INSERT INTO assembly_events (id, seq, assembly_id, event_type, description, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    newId('ev'),
    nextSeq(db, 'assembly_events'),
    assemblyId,
    type,
    description,
    nowIso(),
  );
}

export function castBallot(db: Db, assemblyId: string, itemId: string, userId: string, voteType: AssemblyVoteChoice): void {
  // A ballot counts only from a member in the room: joined, and beating since.
  const attendance = db.prepare('SELECT present FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(assemblyId, userId) as
    | { present: number }
    | undefined;
  // Optional chaining lets one test cover both a user who never joined (no row) and one who has
  // left or gone silent (present = 0).
  if (attendance?.present !== 1) throw new HttpError(403, 'Solo votan los miembros presentes en la asamblea.', 'NOT_PRESENT');
  // Checked first so that a second vote answers 409 with its own code; the primary key of the
  // table would otherwise refuse the insert with a database error.
  if (ownBallot(db, itemId, userId)) throw new HttpError(409, 'Ya has votado.', 'ALREADY_VOTED');
  db.prepare('INSERT INTO assembly_ballots (item_id, user_id, vote_type, created_at) VALUES (?, ?, ?, ?)').run(itemId, userId, voteType, nowIso());
}
