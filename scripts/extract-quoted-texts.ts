// Takes a regional language's reference texts (markdown, on standard input) and writes every key and
// value they quote to src/i18n/<lang>/quoted.json, the table the regional catalogue test checks.
//
//   sed -n 'FIRST,LASTp' reference.md | npx tsx scripts/extract-quoted-texts.ts ca
//
// Quoted pairs come from two places:
// - tables whose first column is "Key" (or "Key under `prefix.`"): the key in backticks, the language's value in the last column
//   (a column of one double-quoted text; rows whose last column is anything else are not values);
//   a key without its namespace is resolved against the backticked names of the line before the table;
//   tables whose last column is "Values that show it" quote pairs as `key` "value" inside that column;
// - prose: `full.key` "value", `full.key` is "value", `full.key`, is "value", `full.key` reads "value".
// Every key must be a text of the Spanish catalogue; anything unresolved stops the script, and a
// Spanish column that differs from the catalogue is reported.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { translationEs } from '../src/i18n/es/translation';
import { flattenCatalogue } from '../src/i18n/regionalKeySet';

const spanish = flattenCatalogue(translationEs) as Map<string, string>;

const cells = (line: string) => line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((c) => c.trim());
const backticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.replace(/\.$/, ''));
const singleQuote = (cell: string) => /^"([^"]*)"$/.exec(cell)?.[1];

function ancestors(name: string): string[] {
  const parts = name.split('.');
  return parts.map((_, i) => parts.slice(0, parts.length - i).join('.'));
}

/**
 * The Spanish key a table row names: itself when it is a full key, else under the backticked names of
 * the intro, the nearest to the table first; a row's Spanish text decides between equal candidates.
 */
function resolve(key: string, intro: string, spanishCell: string | undefined): string {
  if (spanish.has(key)) return key;
  const candidates = [...new Set(backticked(intro).reverse().flatMap(ancestors).map((p) => `${p}.${key}`))].filter(
    (k) => spanish.has(k),
  );
  const chosen = candidates.find((k) => spanish.get(k) === spanishCell) ?? candidates[0];
  if (chosen === undefined) throw new Error(`cannot resolve \`${key}\` under "${intro}"`);
  if (spanishCell !== undefined && spanish.get(chosen) !== spanishCell) {
    console.warn(`\`${chosen}\`: the reference gives the Spanish "${spanishCell}", the catalogue "${spanish.get(chosen)}"`);
  }
  return chosen;
}

function extract(markdown: string): Map<string, string> {
  const quoted = new Map<string, string>();
  const add = (key: string, value: string) => {
    if (!spanish.has(key)) throw new Error(`\`${key}\` is not a Spanish text`);
    const before = quoted.get(key);
    if (before !== undefined && before !== value) throw new Error(`\`${key}\` is quoted as "${before}" and "${value}"`);
    quoted.set(key, value);
  };
  const lines = markdown.split('\n');
  let intro = '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.trim().startsWith('|')) {
      if (line.trim()) {
        intro = line;
        for (const m of line.matchAll(/`([a-zA-Z]\w*(?:\.\w+)+)`(?:,? is| reads)? "([^"]*)"/g)) add(m[1]!, m[2]!);
      }
      continue;
    }
    // A table: its header, the rule line, then its rows.
    const header = cells(line);
    let j = i + 2;
    for (; j < lines.length && lines[j]!.trim().startsWith('|'); j++) {
      const row = cells(lines[j]!);
      if (header.at(-1) === 'Values that show it') {
        for (const m of row.at(-1)!.matchAll(/`([^`]+)` "([^"]*)"/g)) add(m[1]!, m[2]!);
      } else if (header[0] === 'Key' || header[0]?.startsWith('Key under `')) {
        // "Key under `auditChain.actions.`": the rows name keys below that prefix.
        const prefix = /^Key under `([^`]+)`/.exec(header[0])?.[1] ?? '';
        const value = singleQuote(row.at(-1)!);
        const key = backticked(row[0]!)[0];
        if (value === undefined || key === undefined) continue;
        const spanishCell = header.length > 2 ? singleQuote(row[1]!) : undefined;
        add(resolve(`${prefix}${key}`, intro, spanishCell), value);
      }
    }
    i = j - 1;
  }
  return quoted;
}

const lang = process.argv[2];
if (!lang || !/^[a-z]{2}$/.test(lang)) {
  console.error('usage: npx tsx scripts/extract-quoted-texts.ts <lang> < reference.md');
  process.exit(2);
}
const quoted = extract(readFileSync(0, 'utf8'));
const out = path.resolve(import.meta.dirname, '..', 'src', 'i18n', lang, 'quoted.json');
writeFileSync(out, `${JSON.stringify(Object.fromEntries(quoted), null, 2)}\n`);
console.log(`${quoted.size} quoted texts → ${path.relative(process.cwd(), out)}`);
