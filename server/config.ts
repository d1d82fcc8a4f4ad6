import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaFromEnv, type MediaSettings } from './media';
import { ACCESS_TOKEN_SECONDS } from './security/tokens';
import type { WebhookTransport } from './webhookDelivery';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Built client served at "/"; absent to serve the API only. */
  staticDir: string | undefined;
  /** Secret that signs access tokens; absent to use the key file's. */
  tokenSecret: string | undefined;
  /** Ed25519 private key (PKCS#8 PEM) that signs anchors, receipts' heads, exports and records; absent to use the key file's. */
  signingKey: string | undefined;
  /**
   * JSON file of the secrets not given above, made owner-only on the first start; absent for the
   * one beside the database (`parlivo.db` → `parlivo.keys.json`), none for a database in memory.
   */
  keyFile: string | undefined;
  /** The chain is anchored whenever it has grown by this many entries since its last anchor. */
  anchorEvery: number;
  /** Password of every demo account. */
  demoPassword: string;
  /** Second-factor secret of the demo account that has one enrolled. */
  demoTotpSecret: string;
  /**
   * The origin members open, when a proxy in front of this server ends TLS (https://…): cookies
   * are then Secure though this server speaks plain HTTP.
   */
  publicOrigin: string | undefined;
  /** Make the secret-ballot keys of open decisions as the server starts (tests leave it off). */
  prepareBlindKeys: boolean;
  /** Quiet request logs (tests). */
  quiet: boolean;
  /** The media server of assembly video; without it the video room is unavailable. */
  media: MediaSettings | undefined;
  /** Synthetic centres added to the demonstration ones when the database is first seeded (benchmarks). */
  seedCentres: number;
  /** Lifetime of an access token; tests shorten it to make the client renew its session. */
  accessTokenSeconds: number;
  /** How webhook deliveries are sent; absent for the HTTP sender that reaches public addresses only (tests give their own). */
  webhookTransport?: WebhookTransport;
}

/** Entries between automatic anchors: one vote in this many pays for a whole check of the chain. */
export const DEFAULT_ANCHOR_EVERY = 100;

/** Upper bound of synthetic centres: enough for any benchmark, small enough to seed in seconds. */
export const MAX_SEED_CENTRES = 20_000;

function seedCentresFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > MAX_SEED_CENTRES) {
    throw new Error(`PARLIVO_SEED_CENTRES must be a whole number from 0 to ${MAX_SEED_CENTRES}, not "${value}"`);
  }
  return count;
}

/** An access token lives at least two seconds (its times are whole seconds) and at most a day. */
const ACCESS_TOKEN_SECONDS_RANGE = [2, 24 * 60 * 60] as const;

function accessTokenSecondsFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return ACCESS_TOKEN_SECONDS;
  const seconds = Number(value);
  const [min, max] = ACCESS_TOKEN_SECONDS_RANGE;
  if (!Number.isInteger(seconds) || seconds < min || seconds > max) {
    throw new Error(`PARLIVO_ACCESS_TOKEN_SECONDS must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return seconds;
}

/** A path setting as given, read from the working directory when relative (as a shell would). */
function fromWorkingDirectory(value: string, cwd: string): string {
  return path.resolve(cwd, value);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServerConfig {
  const database = env.PARLIVO_DB;
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    databasePath:
      database === undefined ? path.join(root, 'server', 'data', 'parlivo.db') : database === ':memory:' ? database : fromWorkingDirectory(database, cwd),
    staticDir:
      env.PARLIVO_STATIC === '' ? undefined : env.PARLIVO_STATIC === undefined ? path.join(root, 'dist') : fromWorkingDirectory(env.PARLIVO_STATIC, cwd),
    tokenSecret: env.PARLIVO_TOKEN_SECRET || undefined,
    signingKey: env.PARLIVO_SIGNING_KEY || undefined,
    keyFile: env.PARLIVO_KEY_FILE ? fromWorkingDirectory(env.PARLIVO_KEY_FILE, cwd) : undefined,
    anchorEvery: DEFAULT_ANCHOR_EVERY,
    demoPassword: env.PARLIVO_DEMO_PASSWORD || 'parlivo-demo',
    demoTotpSecret: env.PARLIVO_DEMO_TOTP_SECRET || 'JBSWY3DPEHPK3PXP',
    publicOrigin: env.PARLIVO_PUBLIC_ORIGIN || undefined,
    prepareBlindKeys: true,
    quiet: env.PARLIVO_QUIET === '1',
    media: mediaFromEnv(env),
    seedCentres: seedCentresFrom(env.PARLIVO_SEED_CENTRES),
    accessTokenSeconds: accessTokenSecondsFrom(env.PARLIVO_ACCESS_TOKEN_SECONDS),
  };
}
