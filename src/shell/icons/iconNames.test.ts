/*
 * Compares the icon names written in the app and server sources with the shipped list, and that
 * list with the glyph files of the installed Material Symbols package. The search works on source
 * text, so a name put together at run time goes unnoticed; the last table pins what it does
 * recognise.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_ALIASES, ICON_NAMES, SPINNER_ICON } from './iconNames';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const SYMBOLS = path.join(ROOT, 'node_modules/@material-symbols/svg-400/outlined');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests and declaration files are left out, so sample names in tests are not demanded as
    // shipped icons.
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const quoted = (text: string) => [...text.matchAll(/['"]([a-z0-9_]+)['"]/g)].map((match) => match[1]!);

/**
 * Icon names as code and data write them: the `name` of an `<Icon>` (a literal, or the outcomes
 * of a conditional), and the values of `icon`, `logo` and `…Icon` fields and properties in tables,
 * seeds and components' attributes.
 */
function namedIcons(text: string): string[] {
  const names: string[] = [];
  for (const [, value] of text.matchAll(/<Icon\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/gs)) {
    // In a conditional the text up to the first "?" is dropped, so in "state === 'complete' ?
    // 'check' : step.icon" the compared 'complete' is not taken for an icon and only 'check'
    // remains.
    names.push(...(value!.startsWith('"') ? quoted(value!) : quoted(value!.replace(/^[^?]*\?/, ''))));
  }
  // Only a literal directly after the field name counts here; a conditional in such a field is
  // passed over.
  for (const [, value] of text.matchAll(/\b(?:icon|logo|[a-z]+Icon)['"]?\s*[:=]\s*\{?\s*['"]([a-z0-9_]+)['"]/g)) names.push(value!);
  return names;
}

describe('shipped icons', () => {
  it('every icon named by the code or the seeded data is shipped', () => {
    // Maps each missing name to a file that uses it, so a failure shows where to look; of several
    // files the last one read is kept.
    const missing = new Map<string, string>();
    for (const file of [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'server'))]) {
      for (const name of namedIcons(readFileSync(file, 'utf8'))) {
        if (name !== SPINNER_ICON && !(name in ICON_ALIASES) && !(ICON_NAMES as readonly string[]).includes(name)) {
          missing.set(name, path.relative(ROOT, file));
        }
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it('every shipped name exists in the icon set, outlined and filled, once', () => {
    const absent = ICON_NAMES.filter(
      (name) => !existsSync(path.join(SYMBOLS, `${name}.svg`)) || !existsSync(path.join(SYMBOLS, `${name}-fill.svg`)),
    );
    expect(absent).toEqual([]);
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
  });

  it.each([
    ['<Icon name="home" filled />', ['home']],
    ["<Icon\n  name={done ? 'check_circle' : 'radio_button_unchecked'}\n/>", ['check_circle', 'radio_button_unchecked']],
    ["<Icon name={state === 'complete' ? 'check' : step.icon} />", ['check']],
    ["{ id: 'o1', logo: 'local_hospital' }", ['local_hospital']],
    ["pros: [{ title: 'x', icon: 'payments' }], statusIcon: 'sync'", ['payments', 'sync']],
    ['<Section icon="palette" title={t(\'x\')}>', ['palette']],
    ["{ type: 'error', message: 'home' }", []],
  ])('finds the icons named in %j', (text, names) => {
    expect(namedIcons(text)).toEqual(names);
  });
});
