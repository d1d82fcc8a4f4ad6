import { crashReportSchema } from '../../contract/clientLogs';
import { HttpError, parseBody, type Area } from '../http';
import { createRateLimiter } from '../security/rateLimit';

/** A report is a few kilobytes at most; anything larger is refused before it is parsed. */
export const CRASH_BODY_LIMIT = 16 * 1024;
const REPORTS_PER_MINUTE = 30;
/** The oldest reports make way beyond this many. */
const REPORTS_KEPT = 10_000;

const migrations = [
  `CREATE TABLE client_crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    error TEXT NOT NULL,
    message TEXT NOT NULL,
    stack TEXT,
    component_stack TEXT,
    url TEXT,
    user_agent TEXT,
    reported_at TEXT,
    reported_user_id TEXT,
    reported_user_role TEXT,
    extra TEXT
  )`,
];

export const clientLogsArea: Area = {
  name: 'clientLogs',
  migrations,
  routes(app, { db }) {
    const limiter = createRateLimiter(REPORTS_PER_MINUTE, 60_000);
    const insert = db.prepare(`INSERT INTO client_crash_reports
      (received_at, error, message, stack, component_stack, url, user_agent, reported_at, reported_user_id, reported_user_role, extra)
      VALUES (@receivedAt, @error, @message, @stack, @componentStack, @url, @userAgent, @reportedAt, @userId, @userRole, @extra)`);
    const prune = db.prepare('DELETE FROM client_crash_reports WHERE id <= ?');

    // No sign-in: a crash may happen before it, and the page may be unable to send its tokens.
    // The user fields are what the page says, kept as reported, never trusted as an identity.
    app.post('/client-logs/crash', { bodyLimit: CRASH_BODY_LIMIT }, async (request, reply) => {
      if (!limiter.allow(request.ip)) {
        throw new HttpError(429, 'Demasiados informes de error. Inténtalo más tarde.', 'RATE_LIMITED', { 'Retry-After': '60' });
      }
      const report = parseBody(crashReportSchema, request.body);
      const { lastInsertRowid } = insert.run({
        receivedAt: new Date().toISOString(),
        error: report.error ?? 'Error',
        message: report.message ?? '',
        stack: report.stack ?? null,
        componentStack: report.componentStack ?? null,
        url: report.url ?? null,
        userAgent: report.userAgent ?? null,
        reportedAt: report.timestamp ?? null,
        userId: report.userId ?? null,
        userRole: report.userRole ?? null,
        extra: report.extra === undefined ? null : JSON.stringify(report.extra).slice(0, 2000),
      });
      prune.run(Number(lastInsertRowid) - REPORTS_KEPT);
      return reply.status(204).send();
    });
  },
};
