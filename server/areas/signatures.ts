/*
 * Lists an organisation's documents to sign and takes each member's drawn signature once. A
 * signing request passes the role, the image and the deadline checks in that order, then one
 * transaction looks for an earlier signature, appends to the audit chain and stores the drawing.
 * The status a reader sees is not stored: it is worked out per member from the chain, the
 * signature table and the clock. The chain entry's payload is therefore both the record of a
 * signature and what later requests search.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { appendAuditEntry } from '../auditChain';
import type { Db } from '../db';
import { signatureBodySchema } from '../../contract/signatures';
import { HttpError, can, ok, parseBody, requireUser, type Area, type ServerContext, type UserRole } from '../http';
import { idempotent } from '../idempotency';
import { ownResource } from '../orgScope';
import { scopeOrganization } from './organizations';

// Documents that members sign by hand on the screen, each once. The drawing is kept as the PNG it
// was sent as; the chain records who signed what, with the image's hash.

const migrations = [
  `CREATE TABLE signable_documents (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    content TEXT NOT NULL,
    required_by TEXT NOT NULL,
    deadline TEXT NOT NULL
  )`,
  `CREATE TABLE document_signatures (
    document_id TEXT NOT NULL REFERENCES signable_documents(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    signature_data TEXT NOT NULL,
    signature_hash TEXT NOT NULL,
    audit_sequence INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (document_id, user_id)
  )`,
];

interface DocumentRow {
  id: string;
  organization_id: string;
  title: string;
  description: string;
  content: string;
  required_by: string;
  deadline: string;
}

const PNG_PREFIX = 'data:image/png;base64,';
/**
 * The eight bytes that open every PNG file, by the format's standard.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A drawing of a 200 px high pad at a device pixel ratio of 3 stays far below this. */
export const MAX_SIGNATURE_BYTES = 512 * 1024;
/**
 * Needed because Node's base64 decoder does not throw on characters outside the alphabet, so bad
 * text would otherwise be decoded in part.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The last day for signing ends when it has ended everywhere: a member twelve hours behind UTC
 * still sees it as today.
 */
export function deadlinePassed(day: string, now = Date.now()): boolean {
  // The -12:00 offset puts the end of 2030-05-10 at 2030-05-11T11:59:59.999Z.
  const end = Date.parse(`${day}T23:59:59.999-12:00`);
  // A day that cannot be parsed gives NaN and counts as not passed, so such a document stays open.
  return Number.isFinite(end) && now > end;
}

const notPng = () => new HttpError(400, 'El campo signatureData no es una imagen PNG.', 'VALIDATION', {}, 'signatureData');

/** The PNG bytes of a data URL, refused with 400 unless it is one, within the size limit. */
export function signatureImage(value: string): Buffer {
  if (!value.startsWith(PNG_PREFIX)) throw notPng();
  const encoded = value.slice(PNG_PREFIX.length);
  // Measured on the text, before any decoding, so an oversized drawing costs no buffer. Base64
  // takes four characters for each three bytes begun: 524,288 bytes make 699,052 characters.
  if (encoded.length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4) {
    throw new HttpError(413, 'La imagen de la firma es demasiado grande.', 'SIGNATURE_TOO_LARGE');
  }
  // Text outside the alphabet becomes an empty buffer, which the length test below refuses with
  // the same 400 as any other non-PNG.
  const bytes = BASE64.test(encoded) ? Buffer.from(encoded, 'base64') : Buffer.alloc(0);
  if (bytes.length <= PNG_MAGIC.length || !bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) throw notPng();
  return bytes;
}

const documentNotFound = () => new HttpError(404, 'No existe ese documento.', 'DOCUMENT_NOT_FOUND');

/** A document of the organisation the request acts in, with the member's role there; any other is not found. */
function documentOfMember(db: Db, request: FastifyRequest, id: string): { row: DocumentRow; role: UserRole } {
  // The query looks up the id in all organisations; ownResource then compares the row with the
  // request's own. A missing row and a foreign one both end in documentNotFound, so the answer
  // does not tell them apart.
  return ownResource(request, db.prepare('SELECT * FROM signable_documents WHERE id = ?').get(id) as DocumentRow | undefined, documentNotFound);
}

/**
 * Used both to write the entry and to find it again in hasSigned. With another value, signatures
 * already in the chain would no longer be matched there.
 */
const SIGN_KIND = 'document_sign';

/**
 * Whether the member signed the document, as the chain records it: a signature row deleted behind
 * its back leaves the document signed (and the chain check finds the row missing).
 */
function hasSigned(db: Db, documentId: string, userId: string): boolean {
  // The JSON paths must keep matching the payload keys that the sign route writes, documentId and
  // actorId.
  const row = db
    .prepare(`SELECT 1 FROM audit_chain WHERE json_extract(payload, '$.documentId') = ? AND kind = '${SIGN_KIND}' AND json_extract(payload, '$.actorId') = ?`)
    .get(documentId, userId);
  // Either record is enough: the table is asked only when the chain has no entry.
  return row !== undefined || db.prepare('SELECT 1 FROM document_signatures WHERE document_id = ? AND user_id = ?').get(documentId, userId) !== undefined;
}

/**
 * The document as one member sees it. Signed is tested before the deadline, so a document signed
 * in time still reads as signed after its last day.
 */
function toDocument(db: Db, row: DocumentRow, userId: string) {
  const signed = hasSigned(db, row.id, userId);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    content: row.content,
    requiredBy: row.required_by,
    deadline: row.deadline,
    status: signed ? 'signed' : deadlinePassed(row.deadline) ? 'expired' : 'pending',
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/signatures/documents', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    // Without an organisation to act in, the list is empty instead of an error.
    if (!organizationId) return ok([]);
    const rows = db.prepare('SELECT * FROM signable_documents WHERE organization_id = ? ORDER BY position').all(organizationId) as DocumentRow[];
    return ok(rows.map((row) => toDocument(db, row, user.id)));
  });

  app.get<{ Params: { id: string } }>('/signatures/documents/:id', async (request) => {
    const user = requireUser(request);
    return ok(toDocument(db, documentOfMember(db, request, request.params.id).row, user.id));
  });

  app.post<{ Params: { id: string } }>('/signatures/documents/:id/sign', async (request, reply) => {
    const user = requireUser(request);
    // A repeat with the same Idempotency-Key gets the first answer back; running the work again
    // would end in ALREADY_SIGNED.
    return idempotent(ctx, request, reply, () => {
      const { row, role } = documentOfMember(db, request, request.params.id);
      // The role comes before the body, so an observer gets 403 whatever was sent.
      if (!can(role, 'vote')) throw new HttpError(403, 'No tienes permiso para firmar documentos.', 'FORBIDDEN');
      const { signatureData } = parseBody(signatureBodySchema, request.body);
      const image = signatureImage(signatureData);
      // Tested before the earlier signature is looked up: after the deadline, a member who has
      // already signed is told DOCUMENT_EXPIRED, not ALREADY_SIGNED.
      if (deadlinePassed(row.deadline)) throw new HttpError(409, 'El plazo para firmar este documento ha terminado.', 'DOCUMENT_EXPIRED');
      // The check, the chain entry and the row belong to one transaction, and a throw rolls all of
      // it back. Otherwise a failed insert could leave a chain entry without its drawing.
      return db.transaction(() => {
        if (hasSigned(db, row.id, user.id)) {
          throw new HttpError(409, 'Ya has firmado este documento.', 'ALREADY_SIGNED');
        }
        // Taken over the decoded image, not the data URL. To compare it with a stored
        // signature_data, cut the prefix and decode the rest first.
        const signatureHash = createHash('sha256').update(image).digest('hex');
        const entry = appendAuditEntry(db, SIGN_KIND, {
          documentId: row.id,
          documentTitle: row.title,
          actorId: user.id,
          signatureHash,
        });
        // The drawing is stored as the text that was sent. Sequence and time come from the chain
        // entry, so the row points to its entry and both carry the same moment.
        db.prepare(
          `INSERT INTO document_signatures (document_id, user_id, signature_data, signature_hash, audit_sequence, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(row.id, user.id, signatureData, signatureHash, entry.sequence, entry.createdAt);
        return ok({
          id: `${row.id}:${user.id}`,
          documentId: row.id,
          signerId: user.id,
          signerName: user.name,
          signatureHash,
          timestamp: entry.createdAt,
        });
      })();
    });
  });
}

// Demonstration data

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counts in UTC days: 10 days from 2030-05-10T23:30Z gives 2030-05-20, whatever the server's own
 * time zone.
 */
const dayIn = (days: number, now: number) => new Date(now + days * DAY_MS).toISOString().slice(0, 10);

interface SeedDocument {
  id: string;
  organizationId: string;
  title: string;
  description: string;
  content: string;
  requiredBy: string;
  /** Days from the seeding day. */
  deadlineIn: number;
}

/**
 * The negative deadlineIn makes sig3 expired from the start, and sig4 belongs to the second
 * organisation; the tests depend on both, and on these ids.
 */
const SEED: readonly SeedDocument[] = [
  {
    id: 'sig1', organizationId: 'o1', deadlineIn: 10,
    title: 'Conformidad con el nuevo cuadrante de guardias de Urgencias',
    description: 'Declaración de conocimiento del cuadrante aprobado en la decisión #024.',
    content:
      'Declaro que he recibido y leído el cuadrante de guardias de Urgencias que resulte de la decisión #024.\n' +
      'Me comprometo a comunicar cualquier incompatibilidad con al menos quince días de antelación.\n' +
      'Los cambios de turno entre compañeros se tramitarán a través de la supervisión de enfermería.',
    requiredBy: 'Dirección de Enfermería',
  },
  {
    id: 'sig2', organizationId: 'o1', deadlineIn: 30,
    title: 'Compromiso de confidencialidad de datos clínicos',
    description: 'Renovación anual del compromiso de confidencialidad para el acceso a la historia clínica.',
    content:
      'Me comprometo a acceder a la historia clínica solo cuando lo requiera la atención del paciente.\n' +
      'No comunicaré a terceros ningún dato de salud conocido en el ejercicio de mis funciones.\n' +
      'Conozco que los accesos quedan registrados y pueden ser auditados.',
    requiredBy: 'Delegación de Protección de Datos',
  },
  {
    id: 'sig3', organizationId: 'o1', deadlineIn: -6,
    title: 'Recepción del plan de autoprotección del Hospital General',
    description: 'Acuse de recibo del plan de autoprotección y evacuación actualizado.',
    content: 'He recibido el plan de autoprotección del Hospital General y conozco las vías de evacuación de mi unidad.',
    requiredBy: 'Servicio de Prevención de Riesgos Laborales',
  },
  {
    id: 'sig4', organizationId: 'o2', deadlineIn: 20,
    title: 'Calendario de vacaciones de verano: aceptación de turnos',
    description: 'Aceptación del turno de vacaciones asignado por el comité.',
    content: 'Acepto el turno de vacaciones asignado en el calendario de verano del Hospital General.',
    requiredBy: 'Comité de Empresa del Hospital General',
  },
];

function seed({ db }: ServerContext): void {
  // Read once, so all deadlines count from the same instant.
  const now = Date.now();
  const insert = db.prepare(`INSERT INTO signable_documents (id, organization_id, position, title, description, content, required_by, deadline)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The place in SEED becomes the position, counted across organisations: sig4 gets 3 although it
  // is alone in o2. Lists only need the order within one organisation. The ids are fixed and the
  // insert is plain, so seeding the same table twice fails on the primary key.
  SEED.forEach((doc, position) =>
    insert.run(doc.id, doc.organizationId, position, doc.title, doc.description, doc.content, doc.requiredBy, dayIn(doc.deadlineIn, now)),
  );
}

export const signaturesArea: Area = { name: 'signatures', migrations, seed, routes };
