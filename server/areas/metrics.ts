/*
 * Stores the indicators of each organisation and the discrepancy reports members file against
 * them, and serves both over HTTP. Seeding writes value and history as JSON text and absent
 * optional fields as NULL; toMetric reverses this on the way out, so the two must change together.
 * The routes call requireUser before scopeOrganization, and their queries filter by the
 * organisation the latter returns. Filing a report also records a participation through the same
 * database handle, inside one transaction, so the report and its trace in the member's history are
 * kept together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import type { DiscrepancyAnswer, Metric, MyDiscrepancy } from '../../contract/metrics';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';
import { idempotent } from '../idempotency';
import { scopeOrganization } from './organizations';
import { recordParticipation } from './participation';

// The organisation's verified indicators, one list per organisation.

const migrations = [
  `CREATE TABLE metrics (
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    value TEXT NOT NULL,
    unit TEXT,
    change REAL,
    trend TEXT CHECK (trend IN ('up', 'down', 'neutral')),
    status TEXT CHECK (status IN ('normal', 'critical', 'warning', 'good')),
    last_updated TEXT NOT NULL,
    detail TEXT,
    source TEXT,
    method TEXT,
    history TEXT NOT NULL,
    PRIMARY KEY (organization_id, id)
  )`,
  // Set only for an indicator an audit has checked.
  `ALTER TABLE metrics ADD COLUMN verified INTEGER NOT NULL DEFAULT 0`,
  `CREATE TABLE metric_discrepancies (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL,
    metric_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    FOREIGN KEY (organization_id, metric_id) REFERENCES metrics(organization_id, id)
  )`,
];

/**
 * An indicator as written by hand in SEED. An optional field left out is stored as NULL, except
 * verified, which is stored as 0.
 */
interface SeedMetric {
  id: string;
  label: string;
  /**
   * Either a number or a text such as 'Favorable'; the JSON encoding keeps the two apart in a TEXT
   * column.
   */
  value: number | string;
  unit?: string;
  /**
   * Stored as given, not computed from history: editing the series leaves this figure and trend as
   * they were.
   */
  change?: number;
  trend?: 'up' | 'down' | 'neutral';
  status?: 'normal' | 'critical' | 'warning' | 'good';
  detail?: string;
  source?: string;
  method?: string;
  /** Checked by an audit. */
  verified?: boolean;
  /** Monthly values, oldest first, ending with the current month. */
  history: number[];
}

/**
 * Each key is an organisation id that metrics.organization_id references, so that organisation has
 * to exist before its list is inserted. Array order becomes position, the order GET /metrics
 * answers in. Where a history has entries, its last one repeats value (87 closes the surgical
 * waiting list), so edit both together.
 */
const SEED: Record<string, readonly SeedMetric[]> = {
  o1: [
    {
      id: 'espera-quirurgica', verified: true, label: 'Lista de espera quirúrgica', value: 87, unit: 'días', change: -4.2, trend: 'down', status: 'warning',
      detail: 'Media de días hasta la intervención programada', source: 'Registro de Lista de Espera Quirúrgica',
      method: 'Media mensual de los pacientes en espera estructural', history: [104, 99, 96, 93, 91, 87],
    },
    {
      id: 'ocupacion-camas', verified: true, label: 'Ocupación de camas', value: 91.4, unit: '%', change: 2.1, trend: 'up', status: 'critical',
      detail: 'Por encima del umbral del 90 % fijado por la dirección', source: 'Cuadro de mando hospitalario',
      method: 'Camas ocupadas a las 00:00 sobre camas en funcionamiento', history: [84.2, 85.9, 87.1, 88.6, 89.5, 91.4],
    },
    {
      id: 'tiempo-urgencias', label: 'Tiempo medio en Urgencias', value: 214, unit: 'min', change: -3.5, trend: 'down', status: 'normal',
      source: 'Sistema de información de Urgencias', method: 'Desde el triaje hasta el alta o el ingreso',
      history: [241, 236, 229, 225, 222, 214],
    },
    {
      id: 'plantilla-cubierta', verified: true, label: 'Plantilla cubierta', value: 96.2, unit: '%', change: 0.8, trend: 'up', status: 'good',
      detail: 'Puestos estructurales con titular o sustituto', source: 'Registro de Personal',
      method: 'Puestos cubiertos sobre puestos de la plantilla orgánica', history: [93.8, 94.5, 95.1, 95.0, 95.4, 96.2],
    },
    {
      id: 'absentismo', label: 'Absentismo laboral', value: 6.1, unit: '%', change: 0.3, trend: 'up', status: 'warning',
      source: 'Servicio de Prevención de Riesgos Laborales', method: 'Jornadas perdidas sobre jornadas pactadas',
      history: [5.4, 5.6, 5.5, 5.9, 5.8, 6.1],
    },
    {
      id: 'auditoria-cuentas', verified: true, label: 'Auditoría de cuentas', value: 'Favorable', trend: 'neutral', status: 'good',
      detail: 'Sin salvedades en el último ejercicio cerrado', source: 'Intervención General', history: [],
    },
  ],
  o2: [
    {
      id: 'afiliacion', verified: true, label: 'Participación en el comité', value: 64, unit: '%', change: 5, trend: 'up', status: 'good',
      source: 'Secretaría del Comité de Empresa', method: 'Asistentes a las asambleas sobre la plantilla del centro',
      history: [48, 52, 55, 57, 61, 64],
    },
    {
      id: 'consultas-atendidas', label: 'Consultas atendidas', value: 312, change: 12.4, trend: 'up', status: 'normal',
      source: 'Registro de consultas del comité', history: [201, 228, 240, 262, 278, 312],
    },
    {
      id: 'acuerdos-cumplidos', label: 'Acuerdos cumplidos', value: 18, unit: 'de 23', trend: 'neutral', status: 'warning',
      detail: 'Cinco acuerdos con la dirección siguen sin fecha de aplicación', source: 'Actas del comité', history: [12, 13, 15, 15, 17, 18],
    },
  ],
};

/**
 * Labels count consecutive months as YYYY-MM, oldest first and ending with the month of now, in
 * UTC. In February 2025 with a count of 6, index 0 gives month 1 - 5 = -4, which Date.UTC rolls
 * back to 2024-09, and index 5 gives 2025-02. A count of 0 gives an empty list.
 */
function monthsBack(now: Date, count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    // Day 1 exists in every month. Keeping the current day would go wrong at month ends: one month
    // back from 31 March is 31 February, which rolls forward into March again.
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (count - 1 - index), 1));
    return date.toISOString().slice(0, 7);
  });
}

/**
 * Expects none of these rows to exist yet: a second run would break the primary key on
 * organisation and id.
 */
function seed({ db }: ServerContext): void {
  const now = new Date();
  const today = now.toISOString().slice(0, 10);
  // Columns, placeholders and the arguments of insert.run pair up by position alone, so a new
  // column needs the same place in all three.
  const insert = db.prepare(`INSERT INTO metrics
    (organization_id, id, position, label, value, unit, change, trend, status, last_updated, detail, source, method, history, verified)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [organizationId, metrics] of Object.entries(SEED)) {
    metrics.forEach((m, position) => {
      // One month per value, so months[index] below is always there. An empty history is stored as
      // '[]', which still satisfies NOT NULL.
      const months = monthsBack(now, m.history.length);
      const history = m.history.map((value, index) => ({ date: months[index]!, value }));
      // The ?? operator replaces only missing fields, so a change of 0 stays 0.
      insert.run(
        organizationId, m.id, position, m.label, JSON.stringify(m.value), m.unit ?? null, m.change ?? null, m.trend ?? null,
        m.status ?? null, today, m.detail ?? null, m.source ?? null, m.method ?? null, JSON.stringify(history),
        m.verified ? 1 : 0,
      );
    });
  }
}

/**
 * A row of metrics before decoding: value and history are still JSON text, and verified is 0 or 1.
 * SELECT * also brings organization_id and position, which this type leaves out.
 */
interface MetricRow {
  id: string;
  label: string;
  value: string;
  unit: string | null;
  change: number | null;
  trend: Metric['trend'] | null;
  status: Metric['status'] | null;
  last_updated: string;
  detail: string | null;
  source: string | null;
  method: string | null;
  history: string;
  verified: number;
}

/** The metric as the client reads it: optional fields left out, never null. */
function toMetric(row: MetricRow): Metric {
  // Built field by field rather than spread from the row, so organization_id and position do not
  // reach the client.
  const metric: Metric = {
    id: row.id,
    label: row.label,
    value: JSON.parse(row.value) as number | string,
    lastUpdated: row.last_updated,
    history: JSON.parse(row.history) as Metric['history'],
  };
  // These checks compare with null instead of testing for truth: a change of 0 is a real figure
  // and has to be sent.
  if (row.unit !== null) metric.unit = row.unit;
  if (row.change !== null) metric.change = row.change;
  if (row.trend !== null) metric.trend = row.trend;
  if (row.status !== null) metric.status = row.status;
  if (row.detail !== null) metric.detail = row.detail;
  if (row.source !== null) metric.source = row.source;
  if (row.method !== null) metric.method = row.method;
  // An unverified indicator carries no verified field at all, rather than false.
  if (row.verified === 1) metric.verified = true;
  return metric;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.get('/metrics', async (request) => {
    // Called only for its refusal of a signed-out caller; the list itself does not depend on who
    // asks.
    requireUser(request);
    const organizationId = scopeOrganization(request);
    const rows = db.prepare('SELECT * FROM metrics WHERE organization_id = ? ORDER BY position').all(organizationId) as MetricRow[];
    return ok(rows.map(toMetric));
  });

  // The caller's own reports in the organisation the request acts in, newest first: nobody reads
  // another member's.
  app.get('/metrics/discrepancies', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    // With no organisation there can be no reports, so this answers an empty list, where filing a
    // report answers 404.
    if (!organizationId) return ok<MyDiscrepancy[]>([]);
    // The label comes from metrics at the time of reading, so a renamed indicator shows its new
    // name on old reports too. The join needs both columns because an indicator id is unique only
    // within its organisation. Reports of the same millisecond fall back to the higher id first.
    const rows = db
      .prepare(
        `SELECT d.id, d.metric_id AS metricId, m.label AS metricLabel, d.created_at AS createdAt
        FROM metric_discrepancies d JOIN metrics m ON m.organization_id = d.organization_id AND m.id = d.metric_id
        WHERE d.organization_id = ? AND d.user_id = ? ORDER BY d.created_at DESC, d.id DESC`,
      )
      .all(organizationId, user.id) as { id: number; metricId: string; metricLabel: string; createdAt: string }[];
    // The later id replaces the numeric one from the spread: 12 becomes "12", the form the POST
    // answers with.
    return ok<MyDiscrepancy[]>(rows.map((row) => ({ ...row, id: String(row.id) })));
  });

  // A member of the organisation reports that an indicator looks wrong: the report is kept for
  // whoever audits it, and the member's history records it.
  app.post<{ Params: { id: string } }>('/metrics/:id/discrepancies', async (request, reply) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    // The lookup and both writes happen inside this callback, so nothing is stored outside the
    // control of idempotent.
    return idempotent(ctx, request, reply, () => {
      const metric = organizationId
        ? (db.prepare('SELECT id, label FROM metrics WHERE organization_id = ? AND id = ?').get(organizationId, request.params.id) as
            | { id: string; label: string }
            | undefined)
        : undefined;
      // An indicator that exists only in another organisation gets the same 404 as an unknown one:
      // 'afiliacion' belongs to o2 and is not found from o1.
      if (!organizationId || !metric) throw new HttpError(404, 'No existe ese indicador.', 'METRIC_NOT_FOUND');
      return db.transaction(() => {
        // One timestamp serves the report, the participation and the answer, so the three agree
        // exactly.
        const createdAt = new Date().toISOString();
        // The table's id is an INTEGER PRIMARY KEY, which SQLite makes the rowid, so
        // lastInsertRowid is the new report's id.
        const { lastInsertRowid } = db
          .prepare('INSERT INTO metric_discrepancies (organization_id, metric_id, user_id, created_at) VALUES (?, ?, ?, ?)')
          .run(organizationId, metric.id, user.id, createdAt);
        // A throw here rolls back the report inserted above.
        recordParticipation(db, {
          userId: user.id, organizationId, type: 'discrepancy', title: metric.label,
          description: 'Discrepancia reportada en el indicador', relatedId: metric.id, icon: 'report', date: createdAt,
        });
        return ok<DiscrepancyAnswer>({ id: String(lastInsertRowid), metricId: metric.id, createdAt });
      })();
    });
  });
}

/**
 * Migration order matters: the second and third build on the metrics table of the first, and seed
 * fills the verified column that the second adds.
 */
export const metricsArea: Area = { name: 'metrics', migrations, seed, routes };
