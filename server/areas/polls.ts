/*
 * Serves an organisation's polls: members list them, answer once and create new ones. Counts are
 * not stored as totals; each read adds the rows of poll_votes to the base figures on the poll. A
 * vote writes its audit entry, its row and the member's participation record in one transaction,
 * and the live event goes out after that. Creating a poll inserts it and then notifies webhooks.
 * Both posts run inside idempotent, so a repeated key gets the first answer without doing the work
 * twice.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { appendAuditEntry } from '../auditChain';
import type { Db } from '../db';
import { isoDay } from '../../contract/fields';
import { createPollBodySchema, pollVoteBodySchema, type Poll, type PollOption } from '../../contract/polls';
import { HttpError, can, ok, parseBody, requireUser, type Area, type ServerContext } from '../http';
import { dayIn, earliestToday } from '../days';
import { idempotent } from '../idempotency';
import { ownResource } from '../orgScope';
import { organizationMembers, roleInOrganization, scopeOrganization } from './organizations';
import { recordParticipation } from './participation';
import { deliverWebhookEvent } from './webhooks';

// Quick yes / no / maybe polls of an organisation: one answer per member.

const migrations = [
  `CREATE TABLE polls (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    question TEXT NOT NULL,
    category TEXT NOT NULL,
    created_by TEXT NOT NULL,
    author_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('active', 'closed')),
    base_yes INTEGER NOT NULL DEFAULT 0,
    base_no INTEGER NOT NULL DEFAULT 0,
    base_maybe INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE poll_votes (
    poll_id TEXT NOT NULL REFERENCES polls(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    option TEXT NOT NULL CHECK (option IN ('yes', 'no', 'maybe')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (poll_id, user_id)
  )`,
  // Each answer is recorded in the audit chain, and its row names the entry.
  'ALTER TABLE poll_votes ADD COLUMN audit_sequence INTEGER',
];

/** Days a poll stays open when its creator names no expiry. */
const DEFAULT_POLL_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SeedPoll {
  id: string;
  organizationId: string;
  question: string;
  category: string;
  createdBy: string;
  /**
   * Days from the moment of seeding, negative for the past: -12 with expiresIn -2 is a poll opened
   * twelve days ago that ended two days ago.
   */
  createdIn: number;
  expiresIn: number;
  status: Poll['status'];
  /**
   * The order matters: seed spreads the three numbers into base_yes, base_no and base_maybe.
   */
  votes: [yes: number, no: number, maybe: number];
}

// Catalogue keys where the board shows the poll in every language; plain Spanish elsewhere.
const SEED: readonly SeedPoll[] = [
  {
    id: 'p2', organizationId: 'o1', question: 'mockData.pollQuestions.p2', category: 'mockData.pollCategories.equipment',
    createdBy: 'mockData.pollCreators.hr', createdIn: -12, expiresIn: -2, status: 'closed', votes: [21, 45, 10],
  },
  {
    id: 'p5', organizationId: 'o1', question: '¿Te parece adecuado el nuevo horario de la cafetería del Hospital General?',
    category: 'polls.categories.services', createdBy: 'Sección de Personal', createdIn: -9, expiresIn: -2, status: 'active', votes: [17, 22, 5],
  },
  {
    id: 'p4', organizationId: 'o2', question: 'mockData.pollQuestions.p4', category: 'polls.categories.labor',
    createdBy: 'mockData.pollCreators.union', createdIn: -2, expiresIn: 12, status: 'active', votes: [40, 18, 9],
  },
  {
    id: 'p3', organizationId: 'o1', question: 'mockData.pollQuestions.p3', category: 'polls.categories.infrastructure',
    createdBy: 'mockData.pollCreators.personnel', createdIn: -1, expiresIn: 10, status: 'active', votes: [15, 3, 6],
  },
  {
    id: 'p1', organizationId: 'o1', question: 'mockData.pollQuestions.p1', category: 'mockData.pollCategories.services',
    createdBy: 'mockData.pollCreators.welfare', createdIn: 0, expiresIn: 4, status: 'active', votes: [34, 12, 8],
  },
];

function seed({ db }: ServerContext): void {
  const insert = db.prepare(`INSERT INTO polls
    (id, seq, organization_id, question, category, created_by, created_at, expires_at, status, base_yes, base_no, base_maybe)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The position gives seq, so the last poll in SEED is listed first. author_id is left out and
  // stays NULL, because these creators are plain names and not users.
  SEED.forEach((p, index) => {
    insert.run(
      p.id, index + 1, p.organizationId, p.question, p.category, p.createdBy,
      new Date(Date.now() + p.createdIn * DAY_MS).toISOString(), dayIn(p.expiresIn), p.status, ...p.votes,
    );
  });
}

interface PollRow {
  id: string;
  organization_id: string;
  question: string;
  category: string;
  created_by: string;
  created_at: string;
  expires_at: string;
  status: Poll['status'];
  /**
   * Answers counted without a row in poll_votes. Seeded polls have them; polls made through the
   * route start from the column default of 0.
   */
  base_yes: number;
  base_no: number;
  base_maybe: number;
}

/**
 * Base figures plus the votes cast. With p1's base of 34, 12 and 8, two more yes and one no give
 * 36, 13 and 8, total 57.
 */
function tally(db: Db, row: PollRow) {
  const votes = { yes: row.base_yes, no: row.base_no, maybe: row.base_maybe, total: 0 };
  const cast = db.prepare('SELECT option, COUNT(*) AS count FROM poll_votes WHERE poll_id = ? GROUP BY option').all(row.id) as {
    option: PollOption;
    count: number;
  }[];
  // An option nobody chose has no row here and keeps its base figure. The table's CHECK admits
  // just yes, no and maybe, so this cannot touch total, which is summed afterwards.
  for (const { option, count } of cast) votes[option] += count;
  votes.total = votes.yes + votes.no + votes.maybe;
  return votes;
}

/** The poll as the client reads it: `myVote` only when the member answered. */
function toPoll(db: Db, row: PollRow, userId: string): Poll {
  const poll: Poll = {
    id: row.id,
    question: row.question,
    category: row.category,
    createdBy: row.created_by,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    status: row.status,
    votes: tally(db, row),
  };
  // The primary key (poll_id, user_id) allows one row at most.
  const own = db.prepare('SELECT option FROM poll_votes WHERE poll_id = ? AND user_id = ?').get(row.id, userId) as
    | { option: PollOption }
    | undefined;
  if (own) poll.myVote = own.option;
  return poll;
}

const pollNotFound = () => new HttpError(404, 'No existe esa encuesta.', 'POLL_NOT_FOUND');
const noPermission = () => new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');

/** The expiry asked for, a day that is still today somewhere or later; none asked for is a week from today. */
function expiryDate(asked: string | undefined): string {
  // An empty string counts as no expiry, like undefined.
  if (!asked) return dayIn(DEFAULT_POLL_DAYS);
  // The form is checked before the comparison below, because comparing days as strings gives
  // calendar order only when both are written YYYY-MM-DD.
  if (!isoDay.safeParse(asked).success) throw new HttpError(400, 'La fecha de expiración no es válida.', 'VALIDATION', {}, 'expiresAt');
  // The creator's today may be a day behind the server's.
  if (asked < earliestToday()) throw new HttpError(400, 'La fecha de expiración no puede ser anterior a hoy.', 'VALIDATION', {}, 'expiresAt');
  return asked;
}

const POLL_OPTION_TEXTS: Record<PollOption, string> = { yes: 'Sí', no: 'No', maybe: 'Quizás' };

/**
 * Shared by new votes and the late entries of recordEarlierAnswers, so both stand in the chain
 * under one kind.
 */
const POLL_VOTE_KIND = 'poll_vote';

/** Answers given before the chain recorded them get their entry, once, so that the check can vouch for them. */
function recordEarlierAnswers(db: Db): void {
  // Oldest first, with rowid settling equal times, so the late entries enter the chain in the
  // order the answers were given.
  const unrecorded = db.prepare('SELECT rowid, poll_id, option FROM poll_votes WHERE audit_sequence IS NULL ORDER BY created_at, rowid').all() as {
    rowid: number;
    poll_id: string;
    option: PollOption;
  }[];
  if (unrecorded.length === 0) return;
  // Entries and links are saved together. If one append fails, none stays, and the next start
  // finds the same rows still unrecorded.
  db.transaction(() => {
    for (const row of unrecorded) {
      // The same two fields as a fresh vote, again without the member.
      const entry = appendAuditEntry(db, POLL_VOTE_KIND, { pollId: row.poll_id, option: row.option });
      // Filling audit_sequence takes the row out of the query above, so it gets no second entry.
      // Its created_at stays as it was.
      db.prepare('UPDATE poll_votes SET audit_sequence = ? WHERE rowid = ?').run(entry.sequence, row.rowid);
    }
  })();
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Runs once while the routes are being registered, so the migration that adds audit_sequence has
  // to be applied by then.
  recordEarlierAnswers(db);
  // Looks in every organisation; the vote route passes the result through ownResource before using
  // it.
  const findPoll = (id: string) => db.prepare('SELECT * FROM polls WHERE id = ?').get(id) as PollRow | undefined;

  app.get('/polls', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare('SELECT * FROM polls WHERE organization_id = ? ORDER BY seq DESC')
      .all(scopeOrganization(request)) as PollRow[];
    return ok(rows.map((row) => toPoll(db, row, user.id)));
  });

  app.post<{ Params: { id: string } }>('/polls/:id/vote', async (request, reply) => {
    const user = requireUser(request);
    // The checks run inside, so a retry with the same key gets its first answer back instead of
    // ALREADY_VOTED.
    return idempotent(ctx, request, reply, () => {
      const { option } = parseBody(pollVoteBodySchema, request.body);
      // A poll of the organisation the request acts in, answered with the role held there.
      const { row: poll, role } = ownResource(request, findPoll(request.params.id), pollNotFound);
      // The order decides which refusal is given: role, then closed, then expired. An observer
      // learns nothing about the poll's state, and a closed poll past its date answers
      // POLL_CLOSED.
      if (!can(role, 'vote')) throw noPermission();
      if (poll.status !== 'active') throw new HttpError(409, 'Esta encuesta está cerrada.', 'POLL_CLOSED');
      // Open until its last day has ended in every time zone.
      if (poll.expires_at < earliestToday()) throw new HttpError(409, 'Esta encuesta ha expirado.', 'POLL_EXPIRED');
      // The audit entry, the vote and the participation record stand or fall together: a throw at
      // any step undoes the earlier ones, so the chain holds no entry for a vote that was not
      // stored.
      const answer = db.transaction(() => {
        // Gives the member a clear 409; the table's primary key would also refuse a second row.
        if (db.prepare('SELECT 1 FROM poll_votes WHERE poll_id = ? AND user_id = ?').get(poll.id, user.id)) {
          throw new HttpError(409, 'Ya has votado en esta encuesta.', 'ALREADY_VOTED');
        }
        // The chain records the answer, not who gave it.
        const entry = appendAuditEntry(db, POLL_VOTE_KIND, { pollId: poll.id, option });
        // The entry's own time is reused for the vote and the participation record, so the three
        // agree.
        const createdAt = entry.createdAt;
        db.prepare('INSERT INTO poll_votes (poll_id, user_id, option, created_at, audit_sequence) VALUES (?, ?, ?, ?, ?)').run(
          poll.id, user.id, option, createdAt, entry.sequence,
        );
        // This copy names the member and the option, unlike the audit entry. The title is the
        // question as it stands now.
        recordParticipation(db, {
          userId: user.id, organizationId: poll.organization_id, type: 'poll_vote', title: poll.question,
          description: `Voto «${POLL_OPTION_TEXTS[option]}» en la encuesta rápida`, relatedId: poll.id, icon: 'ballot', date: createdAt,
        });
        // Read after the insert, so the counts and myVote already include this answer.
        return toPoll(db, poll, user.id);
      })();
      // Sent after the transaction has ended, so nobody hears of a vote that was rolled back. It
      // carries the counts alone: answer also holds the voter's own myVote.
      ctx.events.publish({
        type: 'poll.voted',
        data: { pollId: poll.id, votes: answer.votes },
        audience: organizationMembers(db, poll.organization_id),
      });
      return ok(answer);
    });
  });

  // A repeated key (the creation dialog sends one per dialog) gets the poll it made the first time.
  app.post('/polls', async (request, reply) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    const role = organizationId ? roleInOrganization(db, organizationId, user) : null;
    // Checked before idempotent, so a caller without the right gets a 403 even with a key used
    // before. Having no organisation, no role in it or a role that may not vote gives the same
    // refusal.
    if (!organizationId || role === null || !can(role, 'vote')) throw noPermission();
    return idempotent(ctx, request, reply, () => {
      const body = parseBody(createPollBodySchema, request.body);
      const { question, category } = body;
      const expiresAt = expiryDate(body.expiresAt);
      const id = `p-${randomBytes(8).toString('hex')}`;
      // Numbers run across organisations, and the first poll in an empty table gets 1. Nothing is
      // awaited between this read and the insert, so another request in this process cannot take
      // the same number in between.
      const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM polls').get() as { seq: number };
      // The author is the signed-in member, whatever name the request gives.
      db.prepare(`INSERT INTO polls (id, seq, organization_id, question, category, created_by, author_id, created_at, expires_at, status)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active')`).run(
        id, seq, organizationId, question, category, user.name, user.id, new Date().toISOString(), expiresAt,
      );
      // After the insert, so the poll already exists when subscribers are told about it.
      deliverWebhookEvent(ctx, organizationId, 'poll.created', { pollId: id, question, category, expiresAt });
      // Reads the stored row back, which the insert above guarantees. The counts are 0 and myVote
      // is absent: creating a poll casts no vote.
      return ok(toPoll(db, findPoll(id)!, user.id));
    });
  });
}

/**
 * The order of migrations counts: the last one alters poll_votes, which the one before it creates.
 */
export const pollsArea: Area = { name: 'polls', migrations, seed, routes };
