/*
 * Keeps each organisation's centres with their monthly voter counts and turns them into the map's
 * regions. Region figures are worked out per request: the month range comes first, then one
 * participation figure per centre, joined to the centre list by id. The tiles use none of that
 * data: one PNG is built in memory when the module loads and is sent for every valid coordinate.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import type { RegionStats } from '../../contract/map';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';
import { scopeOrganization } from './organizations';
import { seedCentres } from './centresSeed';
import { lastMonths, listCentres, participationBy, participationLevel } from './participationQueries';

// The organisation's centres and their monthly participation (see participationQueries.ts for
// how the figures are read), the participation map's regions, and a stand-in tile server.

const migrations = [
  `CREATE TABLE provinces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  )`,
  `CREATE TABLE centres (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    province_id TEXT NOT NULL REFERENCES provinces(id),
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    total_workers INTEGER NOT NULL CHECK (total_workers >= 0),
    pending_mandates INTEGER NOT NULL CHECK (pending_mandates >= 0)
  )`,
  'CREATE INDEX centres_by_organization ON centres (organization_id, id)',
  `CREATE TABLE centre_participation (
    centre_id TEXT NOT NULL REFERENCES centres(id),
    month TEXT NOT NULL CHECK (month GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]'),
    profession TEXT NOT NULL,
    category TEXT NOT NULL,
    eligible INTEGER NOT NULL CHECK (eligible >= 0),
    voters INTEGER NOT NULL CHECK (voters >= 0 AND voters <= eligible),
    PRIMARY KEY (centre_id, month, profession, category)
  )`,
  'CREATE INDEX centre_participation_by_month ON centre_participation (month, centre_id)',
];

/** The map's figures cover the organisation's latest twelve months. */
export const MAP_MONTHS = 12;

function seed({ db, config }: ServerContext): void {
  // The first seven characters of the ISO time are the month, as in "2026-12", taken in UTC.
  seedCentres(db, new Date().toISOString().slice(0, 7), config.seedCentres);
}

export function regionStats(db: ServerContext['db'], organizationId: string): RegionStats[] {
  const range = lastMonths(db, organizationId, MAP_MONTHS);
  if (!range) return [];
  const figures = new Map(participationBy(db, organizationId, 'centre', range).map((g) => [g.key, g]));
  return listCentres(db, organizationId).map((centre) => {
    // A centre without figures in the range still appears, at 0. Voters are worked back from the
    // percentage and the centre's staff: 4,200 workers at 78 give 3,276.
    const participation = figures.get(centre.id)?.participation ?? 0;
    return {
      id: centre.id,
      name: centre.name,
      lat: centre.lat,
      lng: centre.lng,
      participation,
      totalWorkers: centre.totalWorkers,
      activeVoters: Math.round((centre.totalWorkers * participation) / 100),
      pendingMandates: centre.pendingMandates,
      level: participationLevel(participation),
    };
  });
}

const TILE_SIZE = 256;
/** Deepest zoom a tile is answered for, as common tile servers do. */
const MAX_TILE_ZOOM = 19;

/**
 * CRC-32 remainders for each possible byte, so the checksum can advance by a byte instead of a
 * bit. The shift by zero, here and in crc32, turns a signed result into an unsigned one;
 * writeUInt32BE throws on a negative number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk's length counts the data alone, while its checksum covers the type as well. IEND has
 * no data, so its length is 0, but it still carries a checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** One plain 256 × 256 tile in the map's background colour: every tile the stand-in serves. */
export function blankTile(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // A row starts with a filter byte, left at 0 for no filtering, so it takes 769 bytes and the
  // colours start at offset 1.
  const row = Buffer.alloc(1 + TILE_SIZE * 3);
  for (let x = 0; x < TILE_SIZE; x++) row.set([0xe8, 0xec, 0xf0], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: TILE_SIZE }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = blankTile();

function tileCoordinate(value: string, limit: number): number {
  // The limit is exclusive. The pattern is tested first because Number would also accept "" or
  // "1e3".
  if (!/^\d{1,7}$/.test(value) || Number(value) >= limit) throw new HttpError(404, 'No encontrado.', 'NOT_FOUND');
  return Number(value);
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/map/regions', async (request) => {
    requireUser(request);
    const organizationId = scopeOrganization(request);
    return ok(organizationId ? regionStats(db, organizationId) : []);
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    // Zoom has to be checked before the other two because it sets their limit: at zoom 3 both run
    // from 0 to 7, at zoom 0 only 0 exists.
    const z = tileCoordinate(request.params.z, MAX_TILE_ZOOM + 1);
    tileCoordinate(request.params.x, 2 ** z);
    tileCoordinate(request.params.y, 2 ** z);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(TILE);
  });
}

export const centresArea: Area = { name: 'centres', migrations, seed, routes };
