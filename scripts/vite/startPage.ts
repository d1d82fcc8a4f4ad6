import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { contentSecurityPolicy, fontStylesheetUrl, publicRoot, robotsTxt, sitemapXml, type Deployment } from './deployment';

const TEXT_FONT_ID = 'virtual:text-font.css';
const STYLES = path.resolve(import.meta.dirname, '../../src/shell/styles');

/**
 * The public first screens by route, with the frame two of them draw. The start page's first script
 * (`FIRST_SCREENS_SCRIPT`, small, async) preloads (modulepreload) the chunks of the one being opened,
 * while the start bundle is still on its way: it draws without waiting for its modules, and the
 * other screens' chunks are not fetched.
 */
export const FIRST_SCREENS: Record<string, readonly string[]> = {
  '/landing': ['src/pages/Landing/Landing.tsx'],
  '/login': ['src/pages/Login/Login.tsx'],
  '/register': ['src/pages/Register/Register.tsx', 'src/shell/layout/Chrome.tsx'],
  '/verify': ['src/pages/VerifyReceipt/VerifyReceipt.tsx', 'src/shell/layout/Chrome.tsx'],
};
export const FIRST_SCREENS_SCRIPT = 'first-screens.js';

const normalised = (id: string) => id.replaceAll('\\', '/');

/** The chunks of these modules and what they import statically, less the start bundle. */
export function chunksOf(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const wanted = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = chunks.get(file);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks.values()) {
    const source = chunk.facadeModuleId && normalised(chunk.facadeModuleId);
    if (source && modules.some((module) => source.endsWith(`/${module}`))) visit(chunk);
  }
  return [...wanted].sort();
}

/** The first script's text: the route of the address's hash, and a modulepreload link per chunk it needs. */
export function firstScreensScript(bundle: Rollup.OutputBundle): string {
  const byRoute = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([route, modules]) => [route, chunksOf(bundle, modules).map((file) => `/${file}`)]),
  );
  return `(function(){var r=${JSON.stringify(byRoute)};var p=location.hash.replace(/^#/,"").split("?")[0];var f=r[p]||[];for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f[i];document.head.appendChild(l);}})();\n`;
}

/**
 * The start page's deployment values (security policy, public host, font links), the text font's
 * @font-face rules, and robots.txt and sitemap.xml at the site root.
 */
export function startPage(deployment: Deployment): Plugin {
  const { fontStylesheetOrigin, fontFileOrigin } = deployment;
  const rootFiles: Record<string, { type: string; text: string }> = {
    'robots.txt': { type: 'text/plain; charset=utf-8', text: robotsTxt(deployment) },
    'sitemap.xml': { type: 'application/xml; charset=utf-8', text: sitemapXml(deployment) },
  };
  return {
    name: 'parlivo:start-page',
    // Bundled font files unless a font host serves them; then its style sheet is linked instead.
    resolveId: (id) =>
      id === TEXT_FONT_ID ? path.join(STYLES, fontStylesheetOrigin ? 'hostedFonts.css' : 'bundledFonts.css') : undefined,
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = rootFiles[(request.url ?? '').slice(1)];
        if (!file) return next();
        response.setHeader('Content-Type', file.type);
        response.end(file.text);
      });
    },
    generateBundle: {
      // After every chunk is named and written into the bundle.
      order: 'post',
      handler(_, bundle) {
        for (const [fileName, { text }] of Object.entries(rootFiles)) this.emitFile({ type: 'asset', fileName, source: text });
        this.emitFile({ type: 'asset', fileName: FIRST_SCREENS_SCRIPT, source: firstScreensScript(bundle) });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server's inline preamble would break the policy: it holds in builds only.
        const policy = context.server ? '' : contentSecurityPolicy(deployment);
        const page = html
          .replace(/\s*<meta http-equiv="Content-Security-Policy" content="%PARLIVO_CSP%" \/>/, policy ? `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` : '')
          .replaceAll('%PARLIVO_PUBLIC_ROOT%', publicRoot(deployment));
        const tags: HtmlTagDescriptor[] = [];
        if (fontStylesheetOrigin) {
          tags.push(
            { tag: 'link', attrs: { rel: 'preconnect', href: fontStylesheetOrigin }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'preconnect', href: fontFileOrigin, crossorigin: 'anonymous' }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'stylesheet', href: fontStylesheetUrl(fontStylesheetOrigin) }, injectTo: 'head' },
          );
        } else {
          // The Latin file draws every first screen: fetched with the style sheet, not after it.
          const latin = Object.keys(context.bundle ?? {}).find((file) => /public-sans-latin-wght-normal-.*\.woff2$/.test(file));
          if (latin) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: `/${latin}`, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
              injectTo: 'head',
            });
          }
        }
        if (!context.server) tags.push({ tag: 'script', attrs: { async: true, src: `/${FIRST_SCREENS_SCRIPT}` }, injectTo: 'head' });
        return { html: page, tags };
      },
    },
  };
}
