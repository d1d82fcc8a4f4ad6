/*
 * Answers GET /calendar/events by merging three sources on each request: the rows of
 * calendar_events, the open decisions and the assemblies. Only the first is stored here. The other
 * two are read straight from their own tables, so a change of status there shows at the next
 * request with nothing to synchronise. The exported area bundles the table, its seed and the
 * route; seeding needs the table and the organisations to exist already.
 */
import type { FastifyInstance } from 'fastify';
import type { CalendarEvent } from '../../contract/calendar';
import { wallClock } from '../clock';
import type { Db } from '../db';
import { ok, requireUser, type Area, type ServerContext } from '../http';
import { organizationTimeZone, scopeOrganization } from './organizations';

// The organisation's calendar: its own events, the closing days of its open decisions and its
// assemblies still to be held or under way, with dates and times on the organisation's wall clock.

type EventType = CalendarEvent['type'];

/**
 * Dates and times are text, so everything written here must be zero-padded for text order to equal
 * time order. A new event type has to be added to the CHECK list as well as to the contract, or
 * its inserts fail.
 */
const migrations = [
  `CREATE TABLE calendar_events (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('deadline', 'mandate', 'assembly', 'vote', 'meeting')),
    description TEXT NOT NULL
  )`,
  'CREATE INDEX calendar_events_by_organization ON calendar_events (organization_id, date, time)',
];

/** Decisions close at the end of their last day. */
const DECISION_CLOSING_TIME = '23:59';

interface SeedEvent {
  id: string;
  organizationId: string;
  /** 0: the month of the seeding, 1: the next one. */
  month: 0 | 1;
  /**
   * Used as it stands, with no check against the month's length, so keep it at 28 or below to be
   * valid in any month.
   */
  day: number;
  time: string;
  type: EventType;
  title: string;
  description: string;
}

const SEED: readonly SeedEvent[] = [
  {
    id: 'ev-o1-1', organizationId: 'o1', month: 0, day: 4, time: '10:00', type: 'meeting',
    title: 'Reunión de turnos: noche, fines de semana; guardias \\ festivos',
    description: 'Orden del día:\nrevisión del cuadrante de guardias',
  },
  {
    id: 'ev-o1-2', organizationId: 'o1', month: 0, day: 11, time: '17:30', type: 'assembly',
    title: 'Asamblea general de la plantilla', description: 'Salón de actos del Hospital General',
  },
  {
    id: 'ev-o1-3', organizationId: 'o1', month: 0, day: 18, time: '09:00', type: 'vote',
    title: 'Apertura de la votación del plan de formación', description: '',
  },
  {
    id: 'ev-o1-4', organizationId: 'o1', month: 0, day: 25, time: '12:00', type: 'mandate',
    title: 'Seguimiento del mandato de renovación de equipos', description: 'Informe de la comisión de compras',
  },
  {
    id: 'ev-o1-5', organizationId: 'o1', month: 1, day: 6, time: '14:00', type: 'deadline',
    title: 'Fin del plazo de alegaciones al calendario laboral', description: 'Las alegaciones se presentan en el registro de personal',
  },
  {
    id: 'ev-o1-6', organizationId: 'o1', month: 1, day: 13, time: '11:00', type: 'meeting',
    title: 'Comisión de seguridad y salud', description: 'Sala de juntas, planta 2',
  },
  {
    id: 'ev-o1-7', organizationId: 'o1', month: 1, day: 20, time: '18:00', type: 'assembly',
    title: 'Asamblea informativa sobre productividad', description: '',
  },
  {
    id: 'ev-o2-1', organizationId: 'o2', month: 0, day: 9, time: '14:30', type: 'assembly',
    title: 'Asamblea extraordinaria del comité', description: 'Cuadrante de verano',
  },
  {
    id: 'ev-o2-2', organizationId: 'o2', month: 1, day: 3, time: '10:00', type: 'meeting',
    title: 'Reunión con la dirección', description: 'Negociación del calendario de vacaciones',
  },
];

/**
 * Pads to two digits, 4 to "04"; sorting and the date format both rely on it.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Dates are worked out from the day of seeding, so a fresh database has events in the current
 * month and the next one.
 */
function seed({ db }: ServerContext): void {
  const insert = db.prepare(
    'INSERT INTO calendar_events (id, organization_id, title, date, time, type, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const event of SEED) {
    // The month is read on the organisation's own clock, since around midnight at the end of a
    // month UTC can still be in a different one.
    const today = wallClock(Date.now(), organizationTimeZone(db, event.organizationId)).date;
    const [year, month] = today.split('-').map(Number) as [number, number];
    // Counting in whole months carries the year over. Seeding in December 2026 with month 1 gives
    // 2026 * 12 + 11 + 1 = 24324, which divides back into year 2027 and remainder 0, so "01".
    const index = year * 12 + (month - 1) + event.month;
    const date = `${Math.floor(index / 12)}-${pad((index % 12) + 1)}-${pad(event.day)}`;
    insert.run(event.id, event.organizationId, event.title, date, event.time, event.type, event.description);
  }
}

/**
 * The organisation's scheduled and active assemblies, on the day and at the time they were called
 * for; the description is the agenda, one item a line. Ended and cancelled ones are not events to come.
 */
export function assemblyEvents(db: Db, organizationId: string): CalendarEvent[] {
  const timeZone = organizationTimeZone(db, organizationId);
  const assemblies = db
    .prepare("SELECT id, title, scheduled_at FROM assemblies WHERE organization_id = ? AND status IN ('scheduled', 'active')")
    .all(organizationId) as { id: string; title: string; scheduled_at: string }[];
  // Prepared once and run for each assembly below; the order by position is what fixes the order
  // of the description's lines.
  const agenda = db.prepare('SELECT title FROM assembly_agenda_items WHERE assembly_id = ? ORDER BY position');
  return assemblies.map((assembly): CalendarEvent => {
    // The conversion can move the day as well as the hour: 23:30 UTC in a Madrid winter is 00:30
    // on the following date. Date and time must therefore come from the same call.
    const { date, time } = wallClock(new Date(assembly.scheduled_at), timeZone);
    const items = (agenda.all(assembly.id) as { title: string }[]).map((item) => item.title);
    return { id: `assembly-${assembly.id}`, title: assembly.title, date, time, type: 'assembly', description: items.join('\n') };
  });
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/calendar/events', async (request) => {
    // The result is ignored, so this stops an unsigned request only by throwing, and it has to run
    // before any data is read.
    requireUser(request);
    const organizationId = scopeOrganization(request);
    // With no organisation in scope the answer is an empty list, not an error.
    if (!organizationId) return ok([]);
    const own = db
      .prepare('SELECT id, title, date, time, type, description FROM calendar_events WHERE organization_id = ?')
      .all(organizationId) as CalendarEvent[];
    // The day is the first ten characters of the stored deadline, taken without a time zone
    // conversion, unlike the assemblies. The id prefix keeps these events apart from stored ones
    // and from assemblies.
    const deadlines = (
      db.prepare("SELECT id, number, title, deadline FROM decisions WHERE organization_id = ? AND status = 'open'").all(organizationId) as {
        id: string;
        number: string;
        title: string;
        deadline: string;
      }[]
    ).map(
      (decision): CalendarEvent => ({
        id: `deadline-${decision.id}`,
        title: `Cierre de la votación: ${decision.title}`,
        date: decision.deadline.slice(0, 10),
        time: DECISION_CLOSING_TIME,
        type: 'deadline',
        description: `Decisión ${decision.number}`,
      }),
    );
    // The id at the end of the key settles ties, so several decisions closing on one day, all at
    // 23:59, keep the same order from one request to the next.
    const events = [...own, ...deadlines, ...assemblyEvents(db, organizationId)].sort((a, b) => `${a.date} ${a.time} ${a.id}`.localeCompare(`${b.date} ${b.time} ${b.id}`));
    return ok(events);
  });
}

export const calendarArea: Area = { name: 'calendar', migrations, seed, routes };
