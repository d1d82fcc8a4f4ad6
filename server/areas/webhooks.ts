import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import {
  MAX_WEBHOOKS,
  webhookCreateBodySchema,
  webhookUpdateBodySchema,
  type Webhook,
  type WebhookCreated,
  type WebhookDelivery,
  type WebhookEvent,
} from '../../contract/webhooks';
import { appendAuditEntry } from '../auditChain';
import type { Db } from '../db';
import { HttpError, ok, parseBody, requirePermission, type Area, type AuthUser, type ServerContext } from '../http';
import { httpTransport, type DeliveryOutcome, type WebhookTransport } from '../webhookDelivery';

// Webhooks of an organisation: registered, changed, removed and tried by its administrators
// (`manage_users` there) only. The address is stored as given once it is an http(s) address; the
// server posts to it (a test, or an event it follows, from `deliverWebhookEvent`) only through the
// guarded sender of `webhookDelivery`.

const migrations = [
  `CREATE TABLE webhooks (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    url TEXT NOT NULL,
    events TEXT NOT NULL,
    description TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    secret TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    last_delivery TEXT
  )`,
  `CREATE INDEX webhooks_organization ON webhooks (organization_id, created_at)`,
];

interface WebhookRow {
  id: string;
  organization_id: string;
  url: string;
  events: string;
  description: string | null;
  active: number;
  secret: string;
  created_by: string;
  created_at: string;
  updated_at: string;
  last_delivery: string | null;
}

const URL_MESSAGES = { url: 'La dirección del webhook debe ser una URL http o https completa.', events: 'Los eventos del webhook no son válidos.' };

function toWebhook(row: WebhookRow): Webhook {
  return {
    id: row.id,
    url: row.url,
    events: JSON.parse(row.events) as WebhookEvent[],
    ...(row.description ? { description: row.description } : {}),
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(row.last_delivery ? { lastDelivery: JSON.parse(row.last_delivery) as WebhookDelivery } : {}),
  };
}

/** The administrator and the organisation a webhook call acts in. */
function administrator(request: FastifyRequest): { user: AuthUser; organizationId: string } {
  const user = requirePermission(request, 'manage_users');
  const organizationId = request.organizationId;
  if (!organizationId) throw new HttpError(404, 'No perteneces a ninguna organización.', 'ORGANIZATION_NOT_FOUND');
  return { user, organizationId };
}

const notFound = () => new HttpError(404, 'El webhook no existe.', 'WEBHOOK_NOT_FOUND');

/** The organisation's own webhook; another organisation's is as unknown as a missing one. */
function ownWebhook(db: Db, organizationId: string, id: string): WebhookRow {
  const row = db.prepare('SELECT * FROM webhooks WHERE id = ? AND organization_id = ?').get(id, organizationId) as WebhookRow | undefined;
  if (!row) throw notFound();
  return row;
}

/** The signature a receiver checks: HMAC-SHA-256 of the body with the webhook's secret. */
export function deliverySignature(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** One signed delivery of `type`; its outcome is kept on the webhook while its address is the one posted to. */
async function deliver(db: Db, transport: WebhookTransport, row: WebhookRow, type: string, data: Record<string, unknown>): Promise<WebhookDelivery> {
  const deliveryId = randomUUID();
  const at = new Date().toISOString();
  const body = JSON.stringify({ id: deliveryId, type, organizationId: row.organization_id, webhookId: row.id, createdAt: at, data });
  let outcome: DeliveryOutcome;
  try {
    outcome = await transport({
      url: row.url,
      body,
      headers: {
        'Content-Type': 'application/json',
        'User-Agent': 'Parlivo-Webhooks',
        'X-Parlivo-Event': type,
        'X-Parlivo-Delivery': deliveryId,
        'X-Parlivo-Signature': deliverySignature(row.secret, body),
      },
    });
  } catch {
    outcome = { delivered: false, error: 'UNREACHABLE' };
  }
  const delivery: WebhookDelivery = { at, ...outcome };
  // The webhook may have been removed or moved to another address meanwhile: the outcome then belongs to nothing.
  db.prepare('UPDATE webhooks SET last_delivery = ? WHERE id = ? AND url = ?').run(JSON.stringify(delivery), row.id, row.url);
  return delivery;
}

/**
 * Tells the organisation's active webhooks that follow `event` what happened, after the change is
 * stored; the request does not wait for them, and a failed delivery is only kept as the webhook's
 * last one.
 */
export function deliverWebhookEvent({ db, config }: ServerContext, organizationId: string, event: WebhookEvent, data: Record<string, unknown>): void {
  const rows = db.prepare('SELECT * FROM webhooks WHERE organization_id = ? AND active = 1').all(organizationId) as WebhookRow[];
  const transport = config.webhookTransport ?? httpTransport;
  for (const row of rows) {
    if ((JSON.parse(row.events) as string[]).includes(event)) void deliver(db, transport, row, event, data);
  }
}

function routes(app: FastifyInstance, { db, config }: ServerContext): void {
  const transport = config.webhookTransport ?? httpTransport;

  app.get('/webhooks', async (request) => {
    const { organizationId } = administrator(request);
    const rows = db.prepare('SELECT * FROM webhooks WHERE organization_id = ? ORDER BY created_at, id').all(organizationId) as WebhookRow[];
    return ok<Webhook[]>(rows.map(toWebhook));
  });

  app.post('/webhooks', async (request, reply) => {
    const { user, organizationId } = administrator(request);
    const body = parseBody(webhookCreateBodySchema, request.body, URL_MESSAGES);
    const now = new Date().toISOString();
    const row: WebhookRow = {
      id: `wh-${randomUUID()}`,
      organization_id: organizationId,
      url: body.url,
      events: JSON.stringify(body.events),
      description: body.description ?? null,
      active: body.active === false ? 0 : 1,
      secret: randomBytes(32).toString('hex'),
      created_by: user.id,
      created_at: now,
      updated_at: now,
      last_delivery: null,
    };
    db.transaction(() => {
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM webhooks WHERE organization_id = ?').get(organizationId) as { count: number };
      if (count >= MAX_WEBHOOKS) {
        throw new HttpError(409, `Una organización puede tener como máximo ${MAX_WEBHOOKS} webhooks.`, 'TOO_MANY_WEBHOOKS');
      }
      db.prepare(
        `INSERT INTO webhooks (id, organization_id, url, events, description, active, secret, created_by, created_at, updated_at, last_delivery)
         VALUES (@id, @organization_id, @url, @events, @description, @active, @secret, @created_by, @created_at, @updated_at, @last_delivery)`,
      ).run(row);
      // The chain records that it exists and who made it, never its address, which may carry a token.
      appendAuditEntry(db, 'webhook_created', { webhookId: row.id, organizationId, actorId: user.id });
    })();
    return reply.status(201).send(ok<WebhookCreated>({ ...toWebhook(row), secret: row.secret }));
  });

  app.put<{ Params: { id: string } }>('/webhooks/:id', async (request) => {
    const { organizationId } = administrator(request);
    const body = parseBody(webhookUpdateBodySchema, request.body, URL_MESSAGES);
    const row = ownWebhook(db, organizationId, request.params.id);
    const next: WebhookRow = {
      ...row,
      url: body.url ?? row.url,
      events: body.events ? JSON.stringify(body.events) : row.events,
      description: body.description !== undefined ? body.description || null : row.description,
      active: body.active === undefined ? row.active : body.active ? 1 : 0,
      updated_at: new Date().toISOString(),
      // A delivery to another address says nothing of the new one.
      last_delivery: body.url !== undefined && body.url !== row.url ? null : row.last_delivery,
    };
    db.prepare(
      `UPDATE webhooks SET url = @url, events = @events, description = @description, active = @active, updated_at = @updated_at,
         last_delivery = @last_delivery WHERE id = @id`,
    ).run(next);
    return ok<Webhook>(toWebhook(next));
  });

  app.delete<{ Params: { id: string } }>('/webhooks/:id', async (request) => {
    const { user, organizationId } = administrator(request);
    db.transaction(() => {
      const row = ownWebhook(db, organizationId, request.params.id);
      db.prepare('DELETE FROM webhooks WHERE id = ?').run(row.id);
      appendAuditEntry(db, 'webhook_deleted', { webhookId: row.id, organizationId, actorId: user.id });
    })();
    return ok({ id: request.params.id, deleted: true as const });
  });

  // A test event, signed as every delivery is; the answer says what the address answered.
  app.post<{ Params: { id: string } }>('/webhooks/:id/test', async (request) => {
    const { organizationId } = administrator(request);
    const row = ownWebhook(db, organizationId, request.params.id);
    return ok<WebhookDelivery>(await deliver(db, transport, row, 'webhook.test', {}));
  });
}

export const webhooksArea: Area = { name: 'webhooks', migrations, routes };
