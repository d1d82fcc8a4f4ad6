import { randomBytes } from 'node:crypto';
import type { DeviceKeyAnswer } from '../../contract/deviceKeys';
import { HttpError, ok, requireUser, type Area } from '../http';
import { sessionLive } from './auth';

// The key that unwraps a session's storage keys on the member's device, one per session. It is
// given only to a live session and removed when the session ends: the device's wrapped keys are
// then of no use to anyone holding the browser profile, the refresh cookie included.

const migrations = [
  `CREATE TABLE device_keys (
    family TEXT PRIMARY KEY,
    device_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];

const routes: Area['routes'] = (app, ctx) => {
  const { db } = ctx;
  // Sessions that ended or expired while the server was not running keep no key.
  db.prepare(
    'DELETE FROM device_keys WHERE family NOT IN (SELECT family FROM refresh_tokens WHERE revoked_at IS NULL AND expires_at > ?)',
  ).run(Date.now());
  ctx.events.onSessionEnded((family) => {
    db.prepare('DELETE FROM device_keys WHERE family = ?').run(family);
  });

  // A POST, so that no cache along the way (the service worker's included) ever keeps the answer.
  app.post('/auth/device-key', async (request) => {
    requireUser(request);
    const session = request.sessionId;
    if (!session || !sessionLive(db, session)) throw new HttpError(401, 'La sesión ha caducado.', 'UNAUTHENTICATED');
    db.prepare('INSERT OR IGNORE INTO device_keys (family, device_key, created_at) VALUES (?, ?, ?)').run(
      session,
      randomBytes(32).toString('base64url'),
      Date.now(),
    );
    const row = db.prepare('SELECT device_key FROM device_keys WHERE family = ?').get(session) as { device_key: string };
    return ok<DeviceKeyAnswer>({ deviceKey: row.device_key });
  });
};

export const deviceKeysArea: Area = { name: 'deviceKeys', migrations, routes };
