/*
 * Gives `configFromEnv` plain objects in place of the process environment and checks the settings
 * that come out: paths, the number of seeded centres and the token lifetime. The cases cover
 * unset, empty, accepted and refused values.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config';

describe('path settings', () => {
  // Resolved first, so that expected paths also carry a drive letter on Windows.
  const cwd = path.resolve('/srv/parlivo');

  // The last column names the setting to read. Dots are folded away: `./build/../dist` under
  // `/srv/parlivo` gives `/srv/parlivo/dist`. `:memory:` must come through unchanged, or it would
  // become a file of that name.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['a relative built client, as the README writes it', { PARLIVO_STATIC: 'dist' }, path.join(cwd, 'dist'), 'staticDir'],
    ['a relative client with dots', { PARLIVO_STATIC: './build/../dist' }, path.join(cwd, 'dist'), 'staticDir'],
    ['an absolute client', { PARLIVO_STATIC: '/opt/app/dist' }, path.resolve('/opt/app/dist'), 'staticDir'],
    ['an empty client: API only', { PARLIVO_STATIC: '' }, undefined, 'staticDir'],
    ['a relative database', { PARLIVO_DB: 'data/p.db' }, path.join(cwd, 'data', 'p.db'), 'databasePath'],
    ['a database in memory', { PARLIVO_DB: ':memory:' }, ':memory:', 'databasePath'],
    ['a relative key file', { PARLIVO_KEY_FILE: 'secrets/keys.json' }, path.join(cwd, 'secrets', 'keys.json'), 'keyFile'],
    ['no key file: the one beside the database', {}, undefined, 'keyFile'],
  ])('%s', (_, env, expected, field) => {
    expect(configFromEnv(env, cwd)[field as 'staticDir' | 'databasePath' | 'keyFile']).toBe(expected);
  });

  it('defaults to the project’s own dist and database, wherever it is started from', () => {
    const config = configFromEnv({}, cwd);
    expect(config.staticDir).toMatch(/[/\\]dist$/);
    expect(config.staticDir?.startsWith(cwd)).toBe(false);
    expect(config.databasePath).toMatch(/server[/\\]data[/\\]parlivo\.db$/);
  });
});

describe('synthetic centres', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['5000', 5000],
    ['0', 0],
  ])('PARLIVO_SEED_CENTRES=%s seeds %i', (value, expected) => {
    // An undefined value is passed as a missing key, the way an unset variable looks.
    expect(configFromEnv(value === undefined ? {} : { PARLIVO_SEED_CENTRES: value }).seedCentres).toBe(expected);
  });

  // `1e9` is a whole number to JavaScript, yet it must be refused like the rest.
  it.each(['-1', '2.5', 'mil', '1e9'])('refuses %s with the setting named', (value) => {
    expect(() => configFromEnv({ PARLIVO_SEED_CENTRES: value })).toThrow(/PARLIVO_SEED_CENTRES/);
  });
});

describe('access-token lifetime', () => {
  // Unset and empty both give 15 × 60 = 900 seconds.
  it.each<[string | undefined, number]>([
    [undefined, 15 * 60],
    ['', 15 * 60],
    ['2', 2],
    ['3600', 3600],
  ])('PARLIVO_ACCESS_TOKEN_SECONDS=%s gives %i s', (value, expected) => {
    expect(configFromEnv(value === undefined ? {} : { PARLIVO_ACCESS_TOKEN_SECONDS: value }).accessTokenSeconds).toBe(expected);
  });

  // The values sit at the edges: 1 is refused where 2 is accepted, and 86401 is one second more
  // than a day (24 × 3600 = 86400).
  it.each(['0', '1', '1.5', 'quince', '86401'])('refuses %s with the setting named', (value) => {
    expect(() => configFromEnv({ PARLIVO_ACCESS_TOKEN_SECONDS: value })).toThrow(/PARLIVO_ACCESS_TOKEN_SECONDS/);
  });
});
