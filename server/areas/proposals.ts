/*
 * Stores proposals, their signatures and their versions in three tables, and serves the routes
 * that list, sign and compare them. Each route requires a user, then closes overdue collections
 * before it reads a proposal, so the status it sees is current; no timer does this, and it is the
 * one status change made here. Routes on a single proposal go through `proposalOfMember`, which
 * also limits them to the request's organisation. The signature count is computed at read time
 * from a stored base plus the signature rows, so signing inserts a row and updates no counter.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { Proposal, ProposalStatus, ProposalVersion, SignAnswer, VersionDiff } from '../../contract/proposals';
import { HttpError, ok, requireUser, type Area, type AuthUser, type ServerContext } from '../http';
import { idempotent } from '../idempotency';
import { ownResource } from '../orgScope';
import { wordDiff } from '../wordDiff';
import { scopeOrganization } from './organizations';
import { recordParticipation } from './participation';

// Staff proposals of an organisation: they collect signatures until their deadline, one per
// member, and keep their successive versions. Any member of the proposal's organisation may sign.


const migrations = [
  `CREATE TABLE proposals (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    title_key TEXT NOT NULL,
    description_key TEXT NOT NULL,
    category_key TEXT NOT NULL,
    tag_keys TEXT NOT NULL,
    author TEXT NOT NULL,
    author_initials TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deadline TEXT NOT NULL,
    base_signatures INTEGER NOT NULL DEFAULT 0,
    threshold INTEGER NOT NULL CHECK (threshold > 0),
    status TEXT NOT NULL CHECK (status IN ('collecting', 'reviewing', 'voting', 'approved', 'archived'))
  )`,
  `CREATE TABLE proposal_signatures (
    proposal_id TEXT NOT NULL REFERENCES proposals(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (proposal_id, user_id)
  )`,
  `CREATE TABLE proposal_versions (
    id TEXT PRIMARY KEY,
    proposal_id TEXT NOT NULL REFERENCES proposals(id),
    version INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    author TEXT NOT NULL,
    author_initials TEXT NOT NULL,
    created_at TEXT NOT NULL,
    changes_summary TEXT NOT NULL,
    UNIQUE (proposal_id, version)
  )`,
];

// Demonstration data

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Negative days lie in the past: `at(-2, now)` is two days ago. The ISO text in UTC sorts in time
 * order, which the deadline comparison in SQL relies on.
 */
const at = (days: number, now: number) => new Date(now + days * DAY_MS).toISOString();

/**
 * A demonstration proposal whose dates are offsets in days from the moment of seeding, so the
 * examples stay current whenever the database is created.
 */
interface SeedProposal {
  id: string;
  organizationId: string;
  /** Catalogue keys where the catalogues hold the texts; plain Spanish elsewhere. */
  title: string;
  description: string;
  category: string;
  /**
   * Stored as JSON text in a single column and parsed again by `toProposal`.
   */
  tags: string[];
  /**
   * Spread into two neighbouring placeholders of the insert, so the order name, initials matters.
   */
  author: [name: string, initials: string];
  createdIn: number;
  deadlineIn: number;
  /**
   * The total to show at the start. It goes into `base_signatures`, with no signature rows behind
   * it.
   */
  signatures: number;
  threshold: number;
  /**
   * The status at seeding. A collecting proposal with a negative `deadlineIn` loses it at the
   * first read.
   */
  status: ProposalStatus;
}

/**
 * The position in this array becomes `seq`, the order of the list route, so moving an entry moves
 * it on screen. Sorting by id would not do: as text, pr10 comes before pr2. The versions below and
 * `seed` refer to these ids.
 */
const SEED: readonly SeedProposal[] = [
  {
    id: 'pr1', organizationId: 'o1', title: 'mockData.proposals.p1Title', description: 'mockData.proposals.p1Desc',
    category: 'condicionesLaborales', tags: ['teletrabajo', 'conciliacion'], author: ['Carmen López Díaz', 'CL'],
    createdIn: -18, deadlineIn: 24, signatures: 847, threshold: 1000, status: 'collecting',
  },
  {
    id: 'pr2', organizationId: 'o1', title: 'mockData.proposals.p2Title', description: 'mockData.proposals.p2Desc',
    category: 'infraestructura', tags: ['guarderia', 'conciliacion', 'infraestructura'], author: ['Javier Morales Gil', 'JM'],
    createdIn: -40, deadlineIn: 5, signatures: 1200, threshold: 1000, status: 'collecting',
  },
  {
    id: 'pr3', organizationId: 'o1', title: 'mockData.proposals.p3Title', description: 'mockData.proposals.p3Desc',
    category: 'normativa', tags: ['bolsas', 'empleo', 'baremo'], author: ['Elena Ruiz Martín', 'ER'],
    createdIn: -9, deadlineIn: 30, signatures: 312, threshold: 500, status: 'collecting',
  },
  {
    id: 'pr4', organizationId: 'o1', title: 'mockData.proposals.p4Title', description: 'mockData.proposals.p4Desc',
    category: 'salarial', tags: ['salario', 'nocturnidad'], author: ['Sección Sindical de Enfermería', 'SE'],
    createdIn: -75, deadlineIn: -30, signatures: 1534, threshold: 1000, status: 'approved',
  },
  {
    id: 'pr5', organizationId: 'o1', title: 'Renovación de las camas de hospitalización de Pediatría',
    description: 'Sustituir las camas de la planta de Pediatría por modelos articulados eléctricos, con barandillas abatibles y báscula integrada.',
    category: 'equipamiento', tags: [], author: ['Andrés Navarro Soto', 'AN'],
    createdIn: -3, deadlineIn: 40, signatures: 96, threshold: 400, status: 'collecting',
  },
  {
    id: 'pr6', organizationId: 'o1', title: 'Calendario laboral con jornada intensiva en verano',
    description: 'Aplicar la jornada continua de 8:00 a 15:00 en julio y agosto en los servicios sin atención continuada.',
    category: 'laboral', tags: ['conciliacion'], author: ['Lucía Fernández Ruiz', 'LF'],
    createdIn: -50, deadlineIn: -10, signatures: 561, threshold: 500, status: 'reviewing',
  },
  {
    id: 'pr7', organizationId: 'o1', title: 'Protocolo de actuación ante agresiones al personal',
    description: 'Un protocolo común para todos los centros: registro de incidentes, acompañamiento jurídico y apoyo psicológico a quien sufra una agresión.',
    category: 'normativa', tags: [], author: ['Comité de Seguridad y Salud', 'CS'],
    createdIn: -60, deadlineIn: -20, signatures: 1012, threshold: 800, status: 'voting',
  },
  {
    id: 'pr8', organizationId: 'o1', title: 'Aparcamiento cubierto para bicicletas en el Hospital General',
    description: 'Habilitar un aparcamiento cubierto y vigilado para cien bicicletas junto a la entrada de personal.',
    category: 'infraestructura', tags: ['infraestructura'], author: ['Marta Gómez Vidal', 'MG'],
    createdIn: -120, deadlineIn: -60, signatures: 143, threshold: 600, status: 'archived',
  },
  {
    // Its deadline has passed while it still collected signatures: the first read archives it.
    id: 'pr9', organizationId: 'o1', title: 'Sala de lactancia en el Centro de Salud Norte',
    description: 'Reservar una sala con cierre, lavabo y frigorífico para el personal que amamanta durante la jornada.',
    category: 'infraestructura', tags: ['conciliacion'], author: ['Elena Ruiz Martín', 'ER'],
    createdIn: -35, deadlineIn: -2, signatures: 214, threshold: 600, status: 'collecting',
  },
  {
    id: 'pr10', organizationId: 'o1', title: 'Plus de disponibilidad para las guardias localizadas',
    description: 'Retribuir cada guardia localizada con un complemento fijo, se llegue o no a acudir al centro.',
    category: 'salarial', tags: ['salario'], author: ['Javier Morales Gil', 'JM'],
    createdIn: -1, deadlineIn: 45, signatures: 38, threshold: 1000, status: 'collecting',
  },
  {
    id: 'pr11', organizationId: 'o2', title: 'Taquillas nuevas en los vestuarios del Hospital General',
    description: 'Cambiar las taquillas de los vestuarios de la planta baja por otras con cerradura de código.',
    category: 'equipamiento', tags: [], author: ['Comité de Empresa', 'CE'],
    createdIn: -6, deadlineIn: 20, signatures: 23, threshold: 40, status: 'collecting',
  },
  {
    id: 'pr12', organizationId: 'o2', title: 'Cuadrante de vacaciones publicado en marzo',
    description: 'Publicar el cuadrante de vacaciones de verano antes del 31 de marzo de cada año.',
    category: 'laboral', tags: [], author: ['Comité de Empresa', 'CE'],
    createdIn: -30, deadlineIn: -5, signatures: 52, threshold: 40, status: 'reviewing',
  },
];

interface SeedVersion {
  proposalId: string;
  /**
   * Unique within its proposal: the table rejects a second row with the same pair.
   */
  version: number;
  title: string;
  content: string;
  author: [name: string, initials: string];
  createdIn: number;
  changesSummary: string;
}

/**
 * Proposals without an entry here, such as pr5, simply have an empty version list. The order of
 * entries is free, because the queries sort or select by version number.
 */
const SEED_VERSIONS: readonly SeedVersion[] = [
  {
    proposalId: 'pr1', version: 1, title: 'Teletrabajo para el personal administrativo', author: ['Carmen López Díaz', 'CL'], createdIn: -18,
    content: 'El personal administrativo podrá teletrabajar un día a la semana, previa solicitud a su jefatura de servicio.',
    changesSummary: 'Primera redacción de la propuesta.',
  },
  {
    proposalId: 'pr1', version: 2, title: 'Teletrabajo parcial para el personal administrativo', author: ['Carmen López Díaz', 'CL'], createdIn: -11,
    content: 'El personal administrativo podrá teletrabajar dos días a la semana, previa solicitud a su jefatura de servicio.',
    changesSummary: 'Se amplía a dos días semanales tras las aportaciones de la asamblea.',
  },
  {
    proposalId: 'pr1', version: 3, title: 'Teletrabajo parcial para el personal administrativo', author: ['Javier Morales Gil', 'JM'], createdIn: -4,
    content:
      'El personal administrativo podrá teletrabajar dos días a la semana, con horario flexible de entrada, previa solicitud a su jefatura de servicio, que responderá en quince días.',
    changesSummary: 'Se añade el horario flexible y un plazo de respuesta.',
  },
  {
    proposalId: 'pr3', version: 1, title: 'Revisión del baremo de las bolsas de empleo', author: ['Elena Ruiz Martín', 'ER'], createdIn: -9,
    content: 'Actualizar el baremo de las bolsas de empleo para valorar la experiencia en cualquier centro público de salud.',
    changesSummary: 'Primera redacción de la propuesta.',
  },
];

/**
 * Proposals go in first, since signatures and versions refer to them. One `now` serves all the
 * dates, so the intervals between them are exact.
 */
function seed({ db }: ServerContext): void {
  const now = Date.now();
  const insert = db.prepare(`INSERT INTO proposals
    (id, seq, organization_id, title_key, description_key, category_key, tag_keys, author, author_initials, created_at, deadline,
     base_signatures, threshold, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  SEED.forEach((p, index) => {
    // The values follow the column list by position; `author` fills two of the fourteen
    // placeholders.
    insert.run(
      p.id, index + 1, p.organizationId, p.title, p.description, p.category, JSON.stringify(p.tags), ...p.author,
      at(p.createdIn, now), at(p.deadlineIn, now), p.signatures, p.threshold, p.status,
    );
  });
  // Carmen López Díaz (10000003) has signed the revision of the employment lists.
  const signature = SEED.find((p) => p.id === 'pr3')!;
  // The base drops by one to make room for the real row inserted next: 311 + 1 still shows the 312
  // of the seed.
  db.prepare('UPDATE proposals SET base_signatures = ? WHERE id = ?').run(signature.signatures - 1, signature.id);
  db.prepare('INSERT INTO proposal_signatures (proposal_id, user_id, created_at) VALUES (?, ?, ?)').run(signature.id, 'u3', at(-2, now));

  const insertVersion = db.prepare(`INSERT INTO proposal_versions
    (id, proposal_id, version, title, content, author, author_initials, created_at, changes_summary) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The id joins proposal and version, as in `pr1-v3`, so it is as unique as that pair.
  for (const v of SEED_VERSIONS) {
    insertVersion.run(`${v.proposalId}-v${v.version}`, v.proposalId, v.version, v.title, v.content, ...v.author, at(v.createdIn, now), v.changesSummary);
  }
}

// Queries

interface ProposalRow {
  id: string;
  organization_id: string;
  title_key: string;
  description_key: string;
  category_key: string;
  /**
   * A JSON array as text, `[]` when there are no tags.
   */
  tag_keys: string;
  author: string;
  author_initials: string;
  created_at: string;
  deadline: string;
  /**
   * Signatures counted without a row of their own. It is not the total: that is the computed
   * `signatures` column.
   */
  base_signatures: number;
  threshold: number;
  status: ProposalStatus;
  /**
   * 1 or 0, the result of EXISTS for the user bound in the query.
   */
  signed: number;
}

interface VersionRow {
  id: string;
  proposal_id: string;
  version: number;
  title: string;
  content: string;
  author: string;
  author_initials: string;
  created_at: string;
  changes_summary: string;
}

/**
 * An SQL fragment that needs the proposals table under the alias `p`. The select and the closing
 * update share it, so the number shown and the number held against the threshold cannot differ.
 * For pr1 it gives 847 + 0 before anyone signs.
 */
const SIGNATURES = '(p.base_signatures + (SELECT COUNT(*) FROM proposal_signatures s WHERE s.proposal_id = p.id))';

/**
 * A proposal whose deadline has passed stops collecting: it goes to review when it reached its
 * threshold, to the archive otherwise.
 */
function closeCollection(db: Db, now = new Date().toISOString()): void {
  // Closes overdue collections of every organisation at once, and running it again changes
  // nothing, since closed rows are no longer collecting. The comparison is strict: at the exact
  // instant of the deadline a proposal still collects. Reaching the threshold exactly is enough
  // for review, while pr9, with 214 of 600, is archived. Signing runs this first, so a late
  // signature cannot lift a proposal over its threshold.
  db.prepare(
    `UPDATE proposals AS p SET status = CASE WHEN ${SIGNATURES} >= p.threshold THEN 'reviewing' ELSE 'archived' END
     WHERE p.status = 'collecting' AND p.deadline < ?`,
  ).run(now);
}

/**
 * The placeholder for the user stands before any that a WHERE clause adds, so callers must bind
 * the user id first.
 */
const SELECT_PROPOSAL = `SELECT p.*, ${SIGNATURES} AS signatures,
    EXISTS (SELECT 1 FROM proposal_signatures s WHERE s.proposal_id = p.id AND s.user_id = ?) AS signed
  FROM proposals p`;

/**
 * Turns a row into the contract's shape: tags parsed, 0 or 1 made a boolean. `organization_id`,
 * `seq` and `base_signatures` stay behind.
 */
function toProposal(row: ProposalRow & { signatures: number }): Proposal {
  return {
    id: row.id,
    titleKey: row.title_key,
    descriptionKey: row.description_key,
    categoryKey: row.category_key,
    tagKeys: JSON.parse(row.tag_keys) as string[],
    author: row.author,
    authorInitials: row.author_initials,
    createdAt: row.created_at,
    deadline: row.deadline,
    signatures: row.signatures,
    threshold: row.threshold,
    status: row.status,
    signedByMe: row.signed === 1,
  };
}

function toVersion(row: VersionRow): ProposalVersion {
  return {
    id: row.id,
    proposalId: row.proposal_id,
    version: row.version,
    title: row.title,
    content: row.content,
    author: row.author,
    authorInitials: row.author_initials,
    createdAt: row.created_at,
    changesSummary: row.changes_summary,
  };
}

/**
 * Builds a new error on each call. The same one serves an unknown id and another organisation's
 * proposal, so the answer does not tell them apart.
 */
const proposalNotFound = () => new HttpError(404, 'No existe esa propuesta.', 'PROPOSAL_NOT_FOUND');

/** A proposal of the organisation the request acts in; any other reads as unknown. */
function proposalOfMember(db: Db, request: FastifyRequest, id: string, user: AuthUser): ProposalRow & { signatures: number } {
  // Has to run before the row is read; otherwise an overdue proposal would still look collecting
  // and accept a signature.
  closeCollection(db);
  const row = db.prepare(`${SELECT_PROPOSAL} WHERE p.id = ?`).get(user.id, id) as (ProposalRow & { signatures: number }) | undefined;
  return ownResource(request, row, proposalNotFound).row;
}

/** A version number of the query: a whole number written in digits. */
function versionNumber(request: FastifyRequest<{ Querystring: Record<string, unknown> }>, field: 'from' | 'to'): number {
  // Not necessarily a string: a parameter given twice arrives as an array, and a missing one as
  // undefined.
  const text = request.query[field];
  // The pattern comes before `Number`, which on its own would turn an empty text into 0 and "1e3"
  // into 1000. Nine digits keep the value well inside the exact integers. Leading zeros pass:
  // "007" is 7.
  const value = typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // NaN fails this test too, so every malformed value ends in the same 400, tied to the field at
  // fault.
  if (!Number.isSafeInteger(value)) {
    throw new HttpError(400, `El campo ${field} debe ser un número de versión.`, 'VALIDATION', {}, field);
  }
  return value;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/proposals', async (request) => {
    const user = requireUser(request);
    // The list reads rows directly, not through `proposalOfMember`, so it has to close overdue
    // collections itself.
    closeCollection(db);
    const rows = db
      .prepare(`${SELECT_PROPOSAL} WHERE p.organization_id = ? ORDER BY p.seq`)
      .all(user.id, scopeOrganization(request)) as (ProposalRow & { signatures: number })[];
    return ok(rows.map(toProposal));
  });

  app.post<{ Params: { id: string } }>('/proposals/:id/sign', async (request, reply) => {
    const user = requireUser(request);
    // The idempotency wrapper stands outside the transaction: a repeated key gets the first answer
    // back. Inside, the repeat would find its own signature and end in 409.
    return idempotent(ctx, request, reply, () =>
      db.transaction(() => {
        // Read inside the transaction, so the checks below and the insert work on the same state.
        // An error thrown here undoes the whole transaction, including a closing just made by this
        // call; the next read makes it again.
        const proposal = proposalOfMember(db, request, request.params.id, user);
        // Checked before the earlier signature, so a member who already signed a closed proposal
        // is told that it no longer collects.
        if (proposal.status !== 'collecting') {
          throw new HttpError(409, 'Esta propuesta ya no recoge firmas.', 'PROPOSAL_NOT_COLLECTING');
        }
        if (proposal.signed === 1) throw new HttpError(409, 'Ya has firmado esta propuesta.', 'ALREADY_SIGNED');
        const createdAt = new Date().toISOString();
        // The primary key on proposal and user backs up the check above: a second row for the same
        // pair cannot be stored.
        db.prepare('INSERT INTO proposal_signatures (proposal_id, user_id, created_at) VALUES (?, ?, ?)').run(
          proposal.id, user.id, createdAt,
        );
        // Part of the same transaction, so a failure here also removes the signature. It shares
        // the signature's timestamp, and its title may be a catalogue key or plain text, as in
        // `title_key`.
        recordParticipation(db, {
          userId: user.id, organizationId: proposal.organization_id, type: 'signature', title: proposal.title_key,
          description: 'Firma de apoyo a la propuesta', relatedId: proposal.id, icon: 'draw', date: createdAt,
        });
        // Read again because `proposal` holds the count from before the insert: 847 there, 848
        // here.
        const { signatures } = proposalOfMember(db, request, proposal.id, user);
        return ok<SignAnswer>({ signatures, signedByMe: true });
      })(),
    );
  });

  app.get<{ Params: { id: string } }>('/proposals/:id/versions', async (request) => {
    // The versions table has no organisation column, so this lookup is what keeps another
    // organisation's versions from being listed.
    const proposal = proposalOfMember(db, request, request.params.id, requireUser(request));
    const rows = db.prepare('SELECT * FROM proposal_versions WHERE proposal_id = ? ORDER BY version DESC').all(proposal.id) as VersionRow[];
    return ok(rows.map(toVersion));
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/proposals/:id/diff', async (request) => {
    const user = requireUser(request);
    // The query is validated before the proposal is looked up, so a malformed number gives 400
    // even for an unknown proposal. With both fields wrong, the error names `from`.
    const from = versionNumber(request, 'from');
    const to = versionNumber(request, 'to');
    // Compares the parsed numbers, so "2" and "02" count as the same version.
    if (from === to) throw new HttpError(400, 'Elige dos versiones distintas para compararlas.', 'VALIDATION', {}, 'to');
    const proposal = proposalOfMember(db, request, request.params.id, user);
    // Searches within the proposal already checked, by number and not by row id. A well-formed
    // number without a row, 0 included, ends in 404.
    const version = (number: number) => {
      const row = db.prepare('SELECT * FROM proposal_versions WHERE proposal_id = ? AND version = ?').get(proposal.id, number) as
        | VersionRow
        | undefined;
      if (!row) throw new HttpError(404, `La propuesta no tiene la versión ${number}.`, 'VERSION_NOT_FOUND');
      return row;
    };
    // Loaded in this order, so when both are missing the message names the `from` version.
    const before = version(from);
    const after = version(to);
    // The order asked is kept, even from newer to older: `removed` means present in `from` and
    // absent in `to`. Only the contents are compared, so a changed title does not show.
    return ok<VersionDiff>({ fromVersion: from, toVersion: to, segments: wordDiff(before.content, after.content) });
  });
}

/**
 * The seed refers to organisations o1 and o2 and to user u3, so with foreign keys enforced those
 * rows must exist before it runs.
 */
export const proposalsArea: Area = { name: 'proposals', migrations, seed, routes };
