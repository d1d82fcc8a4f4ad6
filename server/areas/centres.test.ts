/*
 * Checks the seeded centres, their participation figures and the map endpoints, partly over HTTP
 * and partly by querying the server's database directly. The tests share one server and only read
 * from it, except the last, which starts its own because the number of synthetic centres is a
 * start option. The tile test runs python3, which must be installed on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { regionStatsListSchema } from '../../contract/map';
import { startTestServer, useTestServer } from '../testing';
import { lastMonths, participationBy } from './participationQueries';

const server = useTestServer();

/**
 * Signs in as the given member on each call; the header picks the organisation, so a test of
 * another one passes both.
 */
const regions = async (headers?: Record<string, string>, identifier = '10000003') =>
  regionStatsListSchema.parse((await (await server.member(identifier)).get('/api/map/regions', headers)).json?.data);

describe('the centres seed', () => {
  it('holds about forty centres over the eight provinces, at every level, with close pairs and non-ASCII names', async () => {
    const list = await regions();
    expect(list.length).toBeGreaterThanOrEqual(38);
    expect(new Set(list.map((r) => r.level))).toEqual(new Set(['high', 'medium', 'low']));
    const provinces = server.ctx.db.prepare("SELECT COUNT(DISTINCT province_id) AS n FROM centres WHERE organization_id = 'o1'").get() as { n: number };
    expect(provinces.n).toBe(8);
    for (const name of ['Begoña', 'Eñaut', 'Xosé', 'Müller']) expect(list.some((r) => r.name.includes(name))).toBe(true);
    // Each centre is paired only with those after it, so no pair is counted twice and none is
    // matched with itself. In latitude 0.06 degrees is just under 7 km.
    const close = list.flatMap((a, i) => list.slice(i + 1).filter((b) => Math.abs(a.lat - b.lat) < 0.06 && Math.abs(a.lng - b.lng) < 0.06));
    expect(close.length).toBeGreaterThanOrEqual(3);
    // Every centre lies in the pulse box.
    expect(list.every((r) => r.lat > 36 && r.lat < 38.5 && r.lng > -7.5 && r.lng < -1.6)).toBe(true);
  });

  it('keeps 24 months by centre, profession and category, and figures that agree with one another', () => {
    const { db } = server.ctx;
    const shape = db
      .prepare(
        `SELECT COUNT(DISTINCT month) AS months, COUNT(DISTINCT profession) AS professions, COUNT(DISTINCT category) AS categories
        FROM centre_participation WHERE centre_id = 'c01'`,
      )
      .get();
    expect(shape).toEqual({ months: 24, professions: 5, categories: 5 });
    const range = lastMonths(db, 'o1', 24)!;
    const byCentre = participationBy(db, 'o1', 'centre', range);
    const byProfession = participationBy(db, 'o1', 'profession', range);
    const byCategory = participationBy(db, 'o1', 'category', range);
    // Headcounts add up whichever way the staff is grouped.
    const staff = (db.prepare("SELECT SUM(total_workers) AS n FROM centres WHERE organization_id = 'o1'").get() as { n: number }).n;
    const sum = (groups: { workers: number }[]) => groups.reduce((a, g) => a + g.workers, 0);
    // The allowance is one worker for each group, to absorb rounding: as many as there are centres
    // here, and five for the five professions below.
    expect(Math.abs(sum(byCentre) - staff)).toBeLessThanOrEqual(byCentre.length);
    expect(Math.abs(sum(byProfession) - staff)).toBeLessThanOrEqual(5);
    // Categories don't divide the staff between them. Each covers the whole workforce, so every
    // group is compared with the total by itself; adding up the five would give about five times
    // the staff.
    for (const group of byCategory) expect(Math.abs(group.workers - staff)).toBeLessThanOrEqual(1);
    for (const group of [...byCentre, ...byProfession, ...byCategory]) {
      expect(group.participation).toBeGreaterThan(0);
      expect(group.participation).toBeLessThan(100);
      expect(group.activeVoters).toBeLessThanOrEqual(group.workers);
    }
    // Eight provinces of five centres make the forty that the first test describes loosely.
    expect(participationBy(db, 'o1', 'province', range).map((g) => g.sublabel)).toEqual(Array(8).fill('5 centros'));
    // A range without data gives no groups at all, not groups filled with zeros.
    expect(participationBy(db, 'o1', 'centre', { from: '1990-01', to: '1990-12' })).toEqual([]);
  });
});

describe('GET /map/regions', () => {
  it("answers the requested organisation's centres only, with the level matching the figure", async () => {
    const own = await regions();
    const other = await regions({ 'X-Organization-Id': 'o2' }, '10000002');
    expect(other.length).toBeGreaterThan(0);
    expect(other.some((r) => own.some((o) => o.id === r.id))).toBe(false);
    for (const r of own) {
      // Both limits belong to medium: exactly 70 and exactly 50 are medium, 70.1 is high and 49.9
      // is low.
      expect(r.level).toBe(r.participation > 70 ? 'high' : r.participation >= 50 ? 'medium' : 'low');
      // The count must follow from the participation sent in the same row: 120 workers at 62.5
      // give 75 voters.
      expect(r.activeVoters).toBe(Math.round((r.totalWorkers * r.participation) / 100));
    }
  });

  it('refuses nobody signed in, and a member outside the organisation named', async () => {
    expect((await server.client().get('/api/map/regions')).status).toBe(401);
    expect((await (await server.member('10000001')).get('/api/map/regions', { 'X-Organization-Id': 'o2' })).status).toBe(403);
  });
});

describe('GET /tiles', () => {
  it('answers every tile with one blank PNG that a real decoder reads, cacheable', async () => {
    // A plain fetch carries no session, so this also shows that tiles are served without signing
    // in.
    const answer = await fetch(`${server.baseUrl}/api/tiles/7/61/50.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cache-control')).toContain('max-age');
    // The script takes a path as its argument, so the bytes go to a file in a fresh temporary
    // directory.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'tile-')), 't.png');
    writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
    // Python's zlib and the PNG layout check the chunks' lengths, CRCs and the pixel data.
    const size = execFileSync('python3', [
      '-c',
      `import struct,zlib,sys
d=open(sys.argv[1],'rb').read(); assert d[:8]==b'\\x89PNG\\r\\n\\x1a\\n'; i=8; chunks={}
while i<len(d):
  n=struct.unpack('>I',d[i:i+4])[0]; t=d[i+4:i+8]; body=d[i+8:i+8+n]
  assert zlib.crc32(t+body)==struct.unpack('>I',d[i+8+n:i+12+n])[0]; chunks[t]=body; i+=12+n
w,h=struct.unpack('>II',chunks[b'IHDR'][:8]); assert len(zlib.decompress(chunks[b'IDAT']))==h*(1+3*w)
print(w,h)`,
      file,
    ]).toString().trim();
    // A failed assert in the script exits with an error, which makes execFileSync throw and fails
    // the test before this line. The pixel check expects one filter byte and three colour bytes
    // per pixel in each row: 256 * (1 + 3 * 256) = 196864 bytes.
    expect(size).toBe('256 256');
  });

  // In turn: a zoom level too deep, a column past the edge (zoom 2 has columns 0 to 3), a negative
  // row, a zoom that isn't a number, and another file extension.
  it.each(['/api/tiles/20/0/0.png', '/api/tiles/2/4/0.png', '/api/tiles/2/0/-1.png', '/api/tiles/a/0/0.png', '/api/tiles/1/0/0.jpg'])(
    '%s is not found',
    async (url) => {
      expect((await fetch(server.baseUrl + url)).status).toBe(404);
    },
  );
});

describe('synthetic centres', () => {
  it('PARLIVO_SEED_CENTRES adds that many centres to the first organisation, inside the box', async () => {
    const big = await startTestServer({ seedCentres: 300 });
    try {
      const client = big.client();
      await client.signIn('10000003');
      const list = regionStatsListSchema.parse((await client.get('/api/map/regions')).json?.data);
      // Synthetic ids start with "s" and ordinary ones, such as c01, don't, so the usual centres
      // stay out of the count.
      const synthetic = list.filter((r) => r.id.startsWith('s'));
      expect(synthetic).toHaveLength(300);
      expect(new Set(synthetic.map((r) => r.level)).size).toBe(3);
      expect(synthetic.every((r) => r.lat > 36 && r.lat < 38.5 && r.lng > -7.5 && r.lng < -1.6)).toBe(true);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the second server running.
      await big.close();
    }
  });
});
