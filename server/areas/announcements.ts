/*
 * Stores each organisation's announcements in one SQL table, fills it with demonstration entries
 * and serves them over a single read route. Seeding turns the relative ages in `SEED` into
 * calendar dates, so the board looks recent whenever the data is created. The route works out the
 * organisation from the request and returns that organisation's rows alone. The exported area
 * object bundles the table definition, the seeding and the route, and both functions reach the
 * database through the server context they are given.
 */
import type { FastifyInstance } from 'fastify';
import type { Announcement } from '../../contract/announcements';
import { ok, requireUser, type Area, type ServerContext } from '../http';
import { scopeOrganization } from './organizations';

// The organisation's board of verified announcements, newest first.

const migrations = [
  `CREATE TABLE announcements (
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    id TEXT NOT NULL,
    date TEXT NOT NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    source TEXT NOT NULL,
    scope TEXT NOT NULL,
    PRIMARY KEY (organization_id, id)
  )`,
];

interface SeedAnnouncement {
  /**
   * Unique only within one organisation: `a1` appears under both `o1` and `o2`, which the
   * two-column primary key allows.
   */
  id: string;
  /** Days before the seeding day. */
  daysAgo: number;
  /**
   * The table has no CHECK on this column, so for the seeded entries this union is what limits the
   * values.
   */
  type: 'Normativa' | 'Datos Publicados' | 'Urgente';
  title: string;
  summary: string;
  source: string;
  scope: string;
}

/**
 * Keyed by organisation id. The table references `organizations`, so these organisations have to
 * exist before the entries are inserted.
 */
const SEED: Record<string, readonly SeedAnnouncement[]> = {
  o1: [
    {
      id: 'a1', daysAgo: 1, type: 'Urgente', title: 'Refuerzo de plantilla por el pico de gripe',
      summary: 'Se activan 120 contratos de refuerzo en Urgencias y Medicina Interna hasta el 31 de marzo.',
      source: 'Dirección de Personas', scope: 'Todos los hospitales',
    },
    {
      id: 'a2', daysAgo: 3, type: 'Normativa', title: 'Nuevo acuerdo de carrera profesional',
      summary: 'El acuerdo publicado en el boletín oficial reconoce el nivel IV al personal técnico sanitario.',
      source: 'Boletín Oficial de la Comunidad', scope: 'Personal técnico sanitario',
    },
    {
      id: 'a3', daysAgo: 6, type: 'Datos Publicados', title: 'Balance de listas de espera del trimestre',
      summary: 'La espera media quirúrgica baja a 87 días; las consultas externas se mantienen en 41 días.',
      source: 'Portal de Transparencia', scope: 'Servicio Regional de Salud',
    },
    {
      id: 'a4', daysAgo: 10, type: 'Normativa', title: 'Calendario laboral del próximo año',
      summary: 'Se publican los festivos locales y el procedimiento para solicitar los días de libre disposición.',
      source: 'Dirección de Personas', scope: 'Todos los centros',
    },
    {
      id: 'a5', daysAgo: 15, type: 'Datos Publicados', title: 'Ejecución del presupuesto de equipamiento',
      summary: 'Se ha ejecutado el 78 % del presupuesto de renovación de equipos de diagnóstico por imagen.',
      source: 'Intervención General', scope: 'Servicio Regional de Salud',
    },
  ],
  o2: [
    {
      id: 'a1', daysAgo: 2, type: 'Urgente', title: 'Asamblea extraordinaria del comité',
      summary: 'El jueves a las 14:30 en el salón de actos, para tratar el cuadrante de verano.',
      source: 'Secretaría del Comité de Empresa', scope: 'Hospital General',
    },
    {
      id: 'a2', daysAgo: 8, type: 'Normativa', title: 'Reglamento interno del comité',
      summary: 'Queda aprobada la reforma del reglamento, que introduce el voto secreto en las elecciones internas.',
      source: 'Comité de Empresa', scope: 'Hospital General',
    },
    {
      id: 'a3', daysAgo: 20, type: 'Datos Publicados', title: 'Memoria anual de consultas',
      summary: 'El comité atendió 312 consultas este año, un 12 % más que el anterior.',
      source: 'Secretaría del Comité de Empresa', scope: 'Hospital General',
    },
  ],
};

const DAY_MS = 24 * 60 * 60 * 1000;

function seed({ db }: ServerContext): void {
  // Read once, so that all the entries are dated from the same instant even if seeding runs across
  // midnight.
  const now = Date.now();
  const insert = db.prepare(
    'INSERT INTO announcements (organization_id, id, date, type, title, summary, source, scope) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [organizationId, list] of Object.entries(SEED)) {
    for (const a of list) {
      // Keeps the UTC calendar day and drops the time: seeded at 2025-03-10T08:00Z, an entry with
      // `daysAgo` 3 is dated 2025-03-07.
      const date = new Date(now - a.daysAgo * DAY_MS).toISOString().slice(0, 10);
      insert.run(organizationId, a.id, date, a.type, a.title, a.summary, a.source, a.scope);
    }
  }
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/announcements', async (request) => {
    // Any signed-in user passes this check; which rows they get is settled by the organisation
    // below.
    requireUser(request);
    const organizationId = scopeOrganization(request);
    // Dates stored as YYYY-MM-DD sort correctly as text. Entries of the same day are ordered by
    // `id`, which keeps the list stable between requests. An organisation without entries gets an
    // empty list.
    const rows = db
      .prepare('SELECT id, date, type, title, summary, source, scope FROM announcements WHERE organization_id = ? ORDER BY date DESC, id')
      .all(organizationId) as Announcement[];
    return ok(rows);
  });
}

export const announcementsArea: Area = { name: 'announcements', migrations, seed, routes };
