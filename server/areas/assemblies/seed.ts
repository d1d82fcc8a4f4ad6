/*
 * Fills the database with two demonstration assemblies: one that ended ten days ago, with its full
 * record, and one scheduled for a week ahead. Times are offsets from the moment of seeding, so the
 * data keeps its distance from today. Each assembly is inserted before its items, votes and
 * events, because those rows reference it. The organisations and users named by fixed ids must
 * already exist, and the fixed primary keys mean a second run on the same database fails.
 */
import type { AgendaItemType } from '../../../contract/assemblies';
import type { ServerContext } from '../../http';

// Demonstration data: an assembly of the first organisation that has ended, and one of the
// works council that is still to come.

const HOUR_MS = 60 * 60 * 1000;
/**
 * 24 hours of 3,600,000 ms, which is 86,400,000 ms.
 */
const DAY_MS = 24 * HOUR_MS;

export function seed({ db }: ServerContext): void {
  // Turns an offset from now into an ISO string; negative offsets lie in the past. The clock is
  // read on each call, so two rows with the same offset can differ by a few milliseconds.
  const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
  // Named parameters keep thirteen columns readable; each run must supply every name, with null
  // for a time that has not come.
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
  // Begins 5 minutes after its scheduled time and ends 2 hours after it. currentIndex 2 points at
  // the last of the three items below, as in an assembly that went through its whole agenda.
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
  // The array index becomes the zero-based position, and the final 1 marks each item completed, in
  // keeping with the ended status.
  items.forEach(([id, title, type], position) => insertItem.run(id, 'a1', position, title, type, 1));
  // The turn is stored as done, requested 30 minutes in and started at 32, which agrees with the
  // speaker events in the history below.
  db.prepare(`INSERT INTO assembly_speakers (id, seq, assembly_id, user_id, member_name, member_initials, status, created_at, started_at)
    VALUES (?, ?, 'a1', ?, ?, ?, 'done', ?, ?)`).run('a1-s1', 1, 'u3', 'Carmen López Díaz', 'CL', at(held + 30 * 60_000), at(held + 32 * 60_000));
  // Refers to the first agenda item, so it has to come after the items are inserted. It is closed,
  // and its result is not stored: it follows from the ballots.
  db.prepare(`INSERT INTO assembly_flash_votes (id, seq, assembly_id, agenda_item_id, question, status, created_at)
    VALUES ('a1-f1', 1, 'a1', 'a1-i1', '¿Se aprueba el acta de la sesión anterior?', 'closed', ?)`).run(at(held + 15 * 60_000));
  db.prepare(`INSERT INTO assembly_amendments (id, seq, assembly_id, agenda_item_id, proposer_id, proposed_by, text, status, created_at)
    VALUES ('a1-m1', 1, 'a1', 'a1-i2', 'u3', 'Carmen López Díaz',
      'Que los turnos de vacaciones se publiquen con dos meses de antelación.', 'approved', ?)`).run(at(held + 50 * 60_000));
  // Gives 3 in favour, 0 against and 1 abstention, a total of 4. The ballots fall at minute 16,
  // between the opening at 15 and the closing at 20.
  for (const [userId, vote] of [['u1', 'favor'], ['u2', 'favor'], ['u3', 'favor'], ['u5', 'abstain']] as const) {
    insertBallot.run('a1-f1', userId, vote, at(held + 16 * 60_000));
  }
  // Two in favour against one makes resolution() return 'approved', the status stored with the
  // amendment; changing a ballot here may call for changing that status too.
  for (const [userId, vote] of [['u1', 'favor'], ['u2', 'against'], ['u5', 'favor']] as const) {
    insertBallot.run('a1-m1', userId, vote, at(held + 55 * 60_000));
  }
  // The third value is an offset from the scheduled time, not from now, so the creation lies 7
  // days before it. Keep the entries in time order, since their index becomes the seq by which
  // events are listed.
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
  // Ids and seq both start at 1: the eleven entries become a1-e1 to a1-e11 with seq 1 to 11.
  history.forEach(([type, description, offset], index) => insertEvent.run(`a1-e${index + 1}`, index + 1, 'a1', type, description, at(held + offset)));

  // The works council's extraordinary assembly, in a week.
  insertAssembly.run({
    id: 'a2', seq: 2, organizationId: 'o2', title: 'Asamblea extraordinaria del Comité de Empresa',
    scheduledAt: at(7 * DAY_MS), status: 'scheduled', quorum: 3, maxSpeakingTime: 240, startedAt: null, endedAt: null,
    currentIndex: 0, createdBy: 'u2', createdAt: at(-DAY_MS),
  });
  // No ids here, since they are derived from the position when the items are inserted.
  const councilItems: [string, AgendaItemType][] = [
    ['Calendario laboral de 2027', 'discussion'],
    ['Propuesta de jornada continua en verano', 'vote'],
    ['Estado de las obras del aparcamiento', 'info'],
    ['Ruegos y preguntas', 'discussion'],
  ];
  // Ids count from 1 while positions count from 0, so the first item is a2-i1 at position 0. The
  // last argument leaves each item uncompleted.
  councilItems.forEach(([title, type], position) => insertItem.run(`a2-i${position + 1}`, 'a2', position, title, type, 0));
  // seq is shared by the whole events table, so this one continues after the eleven above with 12,
  // even though it is the first event of its own assembly.
  insertEvent.run('a2-e1', history.length + 1, 'a2', 'assembly_created', 'Asamblea extraordinaria del Comité de Empresa', at(-DAY_MS));
}
