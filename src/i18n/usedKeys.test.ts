/*
 * Scans the source text for literal translation keys and fails when one has no text in the Spanish
 * catalogue. Keys are found by pattern, not by running the code, so a key built at run time goes
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { translationEs } from './es/translation';

const SRC = path.resolve(__dirname, '..');

/**
 * Walks the folders recursively and returns full paths, leaving out tests and the top i18n folder,
 * whose files define the keys.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === path.join(SRC, 'i18n') ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * True only when the path ends at a text; a key that names a group, such as "nav", counts as
 * missing.
 */
function has(key: string): boolean {
  let node: unknown = translationEs;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in node)) return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}

// Literal keys: t('ns.key'), i18n.t("ns.key"), i18nKey="ns.key", and `…Key: 'ns.key'` entries of tables.
const PATTERNS = [
  /\bt\(\s*['"]([a-zA-Z][\w]*(?:\.[\w]+)+)['"]/g,
  /\bi18nKey=\{?\s*['"]([a-zA-Z][\w]*(?:\.[\w]+)+)['"]/g,
  /\b\w*Key:\s*['"]([a-zA-Z][\w]*(?:\.[\w]+)+)['"]/g,
];

describe('catalogue keys named in the code', () => {
  it('all exist in the Spanish catalogue', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of PATTERNS) {
        for (const [, key] of text.matchAll(pattern)) {
          if (!key) continue;
          // A plural key is written without its suffix in the code, so it passes when both forms
          // exist.
          if (!has(key) && !(has(`${key}_one`) && has(`${key}_other`))) {
            missing.push(`${path.relative(SRC, file)}: ${key}`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
