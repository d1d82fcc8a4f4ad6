import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:icon-files';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

const require = createRequire(import.meta.url);
const OUTLINED = path.join(path.dirname(require.resolve('@material-symbols/svg-400/package.json')), 'outlined');

/** The glyph file's name in the icon set: "home" or, filled, "home-fill". */
export const glyphKey = (name: string, filled: boolean): string => (filled ? `${name}-fill` : name);

/**
 * One glyph as a file that `<use href="FILE#i">` draws: the set's SVG with its drawing moved into
 * a symbol, so the page colours it (fill follows currentColor) and sizes it.
 */
export function glyphDocument(key: string): string {
  const source = readFileSync(path.join(OUTLINED, `${key}.svg`), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 -960 960 960';
  const drawing = source.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg"><symbol id="i" viewBox="${viewBox}">${drawing}</symbol></svg>`;
}

/**
 * Ships the named Material Symbols, outlined and filled, as files under one folder named for the
 * content of the whole set (so they are cached for good and change together), and gives the client
 * that folder through `virtual:icon-files`: a glyph is `${ICON_FOLDER}${key}.svg`.
 */
export function materialSymbols(names: readonly string[]): Plugin {
  const files = new Map<string, string>();
  let folder = '';
  return {
    name: 'parlivo:material-symbols',
    configResolved(config) {
      const hash = createHash('sha256');
      const documents = names.flatMap((name) => [false, true].map((filled) => glyphKey(name, filled)));
      for (const key of documents) hash.update(key).update(glyphDocument(key));
      folder = `assets/icons/${hash.digest('hex').slice(0, 8)}/`;
      for (const key of documents) files.set(`${folder}${key}.svg`, glyphDocument(key));
      folder = `${config.base}${folder}`;
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `export const ICON_FOLDER = ${JSON.stringify(folder)};` : undefined),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const document = files.get((request.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!document) return next();
        response.setHeader('Content-Type', 'image/svg+xml');
        response.end(document);
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
