import { randomUUID } from 'node:crypto';
import { mfaCodeBodySchema, mfaSetupBodySchema, type MfaEnabledAnswer, type MfaSetupAnswer } from '../../contract/auth';
import { HttpError, ok, parseBody, requireUser, type Area, type ServerContext } from '../http';
import { hashPassword } from '../security/passwords';
import { createFailureLimiter } from '../security/rateLimit';
import { matchTotp, newTotpSecret, TOTP_DIGITS, TOTP_STEP_SECONDS } from '../security/totp';
import {
  FAILURES_ALLOWED,
  FAILURE_WINDOW_MS,
  normalizeIdentifier,
  spendTotpCode,
  tooMany,
  type UserRow,
} from './auth';
import { MIN_PASSWORD_LENGTH, registrationBodySchema, type RegistrationAnswer } from '../../contract/registration';

// Joining: a new member registers (into the users table of the auth area, and as an observer of
// the first organisation), and a signed-in member enrols a second factor.

const ISSUER = 'Parlivo';

/**
 * The role of a new account, in its first organisation too: it may sign in and read, and votes
 * nowhere until an administrator gives it another role.
 */
export const REGISTERED_ROLE = 'observador';

/** Registrations that reach the database, per address and hour: each one hashes a password. */
export const REGISTRATIONS_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

export interface Registration {
  fullName: string;
  /** The phone without blanks: the identifier the member signs in with. */
  identifier: string;
  email: string | null;
  password: string;
  category: string;
  center: string;
  province: string;
}

// The refusals the registration screen words for itself, when another client sends them.
const REGISTRATION_MESSAGES = {
  fullName: 'El nombre completo es obligatorio.',
  phone: 'El teléfono debe tener entre 9 y 15 cifras, con un signo + delante si se quiere.',
  email: 'El correo electrónico no es válido.',
  password: (value: unknown) =>
    typeof value === 'string' && value.length >= MIN_PASSWORD_LENGTH && value.trim() === ''
      ? 'La contraseña no puede estar formada solo por espacios.'
      : `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
  category: 'La categoría profesional no es válida.',
  center: 'El centro de trabajo es obligatorio.',
  province: 'La provincia no es válida.',
};

/** Reads a registration body through the contract's rules, the ones the registration screen applies. */
export function readRegistration(body: unknown): Registration {
  const fields = parseBody(registrationBodySchema, body, REGISTRATION_MESSAGES);
  return {
    fullName: fields.fullName,
    identifier: normalizeIdentifier(fields.phone),
    email: fields.email ?? null,
    password: fields.password,
    category: fields.category,
    center: fields.center,
    province: fields.province,
  };
}

/** "Julia Serrano Ortiz" → "JS". */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toLocaleUpperCase('es'))
    .join('');
}

/** The provisioning URI authenticator apps read from the QR code. */
export function provisioningUri(identifier: string, secret: string): string {
  const label = `${ISSUER}:${encodeURIComponent(identifier)}`;
  const query = new URLSearchParams({
    secret,
    issuer: ISSUER,
    algorithm: 'SHA1',
    digits: String(TOTP_DIGITS),
    period: String(TOTP_STEP_SECONDS),
  });
  return `otpauth://totp/${label}?${query.toString()}`;
}

function isUniqueViolation(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const PHONE_TAKEN = () => new HttpError(409, 'Ya existe una cuenta con este teléfono.', 'PHONE_TAKEN');

function routes(app: Parameters<Area['routes']>[0], { db }: ServerContext): void {
  const registrationsByAddress = createFailureLimiter(REGISTRATIONS_PER_HOUR, HOUR_MS);
  const setupFailures = createFailureLimiter(FAILURES_ALLOWED, FAILURE_WINDOW_MS);

  app.post('/auth/register', async (request, reply) => {
    const registration = readRegistration(request.body);
    const address = request.ip;
    const wait = registrationsByAddress.retryAfter(address);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60);
      throw new HttpError(
        429,
        `Demasiados registros desde esta conexión. Inténtalo de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
        'TOO_MANY_REGISTRATIONS',
        { 'Retry-After': String(wait) },
      );
    }
    // Every well-formed attempt counts, a refused phone too: the answer tells whether it is taken.
    registrationsByAddress.fail(address);

    const taken = db.prepare('SELECT 1 FROM users WHERE identifier = ?').get(registration.identifier);
    if (taken) throw PHONE_TAKEN();

    const hash = await hashPassword(registration.password);
    const id = `u-${randomUUID()}`;
    try {
      db.transaction(() => {
        db.prepare(
          `INSERT INTO users (id, identifier, name, initials, role, department, location, email, phone, category, center, province, password_hash)
           VALUES (@id, @identifier, @name, @initials, @role, @center, @province, @email, @identifier, @category, @center, @province, @hash)`,
        ).run({
          id,
          identifier: registration.identifier,
          name: registration.fullName,
          initials: initialsOf(registration.fullName),
          role: REGISTERED_ROLE,
          center: registration.center,
          province: registration.province,
          email: registration.email,
          category: registration.category,
          hash,
        });
        db.prepare(
          `INSERT INTO memberships (organization_id, user_id, role)
           SELECT id, ?, ? FROM organizations ORDER BY position LIMIT 1`,
        ).run(id, REGISTERED_ROLE);
      })();
    } catch (failure) {
      // Two registrations of one phone at once: the second finds it taken here.
      if (isUniqueViolation(failure)) throw PHONE_TAKEN();
      throw failure;
    }
    return reply.status(201).send(ok<RegistrationAnswer>({ identifier: registration.identifier, role: REGISTERED_ROLE }));
  });

  app.post('/auth/mfa/setup', async (request) => {
    const user = requireUser(request);
    const given = parseBody(mfaSetupBodySchema, request.body).code;
    const row = db.prepare('SELECT id, mfa_enabled, mfa_secret, mfa_last_step FROM users WHERE id = ?').get(user.id) as
      | Pick<UserRow, 'id' | 'mfa_enabled' | 'mfa_secret' | 'mfa_last_step'>
      | undefined;
    // Replacing an enrolled factor takes a code of it: an access token alone cannot move it.
    if (row?.mfa_enabled === 1 && row.mfa_secret) {
      const wait = setupFailures.retryAfter(user.id);
      if (wait > 0) throw tooMany(wait);
      const code = (given ?? '').replace(/\s+/g, '');
      if (!code) {
        throw new HttpError(403, 'Introduce el código actual de tu aplicación para sustituir la verificación en dos pasos.', 'MFA_CODE_REQUIRED');
      }
      spendTotpCode(db, setupFailures, row, code);
    }
    // Pending until a code from it is confirmed; an enrolled factor stays in force meanwhile. A
    // set-up asked again (the screen opened anew, a reload) answers the pending secret: an
    // authenticator may already hold it, and replacing it would make its codes useless.
    const pendingSecret = () =>
      (db.prepare('SELECT mfa_pending_secret FROM users WHERE id = ?').get(user.id) as Pick<UserRow, 'mfa_pending_secret'> | undefined)
        ?.mfa_pending_secret ?? null;
    let secret = pendingSecret();
    if (!secret) {
      db.prepare('UPDATE users SET mfa_pending_secret = ? WHERE id = ? AND mfa_pending_secret IS NULL').run(newTotpSecret(), user.id);
      // Two set-ups at once: both answer the one that was stored.
      secret = pendingSecret()!;
    }
    return ok<MfaSetupAnswer>({ secret, uri: provisioningUri(user.identifier, secret) });
  });

  app.post('/auth/mfa/verify-setup', async (request) => {
    const user = requireUser(request);
    const code = parseBody(mfaCodeBodySchema, request.body).code.replace(/\s+/g, '');
    const wait = setupFailures.retryAfter(user.id);
    if (wait > 0) throw tooMany(wait);

    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow | undefined;
    if (!row?.mfa_pending_secret) {
      throw new HttpError(409, 'No hay ninguna configuración de MFA en curso. Vuelve a empezar.', 'MFA_SETUP_MISSING');
    }
    const step = matchTotp(row.mfa_pending_secret, code);
    if (step === null) {
      setupFailures.fail(user.id);
      throw new HttpError(
        422,
        'El código no coincide. Introduce el código que muestra ahora tu aplicación de autenticación.',
        'INVALID_MFA_CODE',
      );
    }
    setupFailures.clear(user.id);
    // The step is recorded as used, so the enrolment code cannot also open the next sign-in.
    db.prepare(
      `UPDATE users SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL, mfa_enabled = 1,
         mfa_setup_required = 0, mfa_last_step = ? WHERE id = ?`,
    ).run(step, user.id);
    return ok({ enabled: true });
  });

  // Turning the factor off takes a code of it, as replacing it does: an access token alone cannot.
  app.delete('/auth/mfa', async (request) => {
    const user = requireUser(request);
    const code = parseBody(mfaCodeBodySchema, request.body).code.replace(/\s+/g, '');
    const wait = setupFailures.retryAfter(user.id);
    if (wait > 0) throw tooMany(wait);
    const row = db.prepare('SELECT id, mfa_enabled, mfa_secret, mfa_last_step FROM users WHERE id = ?').get(user.id) as
      | Pick<UserRow, 'id' | 'mfa_enabled' | 'mfa_secret' | 'mfa_last_step'>
      | undefined;
    if (row?.mfa_enabled !== 1 || !row.mfa_secret) {
      throw new HttpError(409, 'La verificación en dos pasos no está activada.', 'MFA_NOT_ENABLED');
    }
    spendTotpCode(db, setupFailures, row, code);
    db.prepare('UPDATE users SET mfa_enabled = 0, mfa_secret = NULL, mfa_pending_secret = NULL WHERE id = ?').run(user.id);
    return ok<MfaEnabledAnswer>({ enabled: false });
  });
}

export const enrolmentArea: Area = { name: 'enrolment', migrations: [], routes };
