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
 * Ships the named Material Symbols, outlined and filled, as content-hashed files under
 * assets/icons/, and gives the client their URLs through `virtual:icon-files` (glyph key → URL).
 */
export function materialSymbols(names: readonly string[]): Plugin {
  const files = new Map<string, string>();
  const urls: Record<string, string> = {};
  let base = '/';
  return {
    name: 'parlivo:material-symbols',
    configResolved(config) {
      base = config.base;
      for (const name of names) {
        for (const filled of [false, true]) {
          const key = glyphKey(name, filled);
          const document = glyphDocument(key);
          const hash = createHash('sha256').update(document).digest('hex').slice(0, 8);
          const fileName = `assets/icons/${key}-${hash}.svg`;
          files.set(fileName, document);
          urls[key] = `${base}${fileName}`;
        }
      }
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(urls)};` : undefined),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const document = files.get((request.url ?? '').split('?')[0]!.slice(base.length));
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
