import path from 'node:path';

/**
 * The built app the browser tests run against: `dist/`, or the build of one run of `npm test`
 * (PARLIVO_DIST), so that two runs in one checkout do not serve each other's files.
 */
export const DIST = process.env.PARLIVO_DIST
  ? path.resolve(process.env.PARLIVO_DIST)
  : path.resolve(import.meta.dirname, '..', '..', 'dist');
