import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { fontStylesheetUrl, type Deployment } from './deployment';

const TEXT_FONT_ID = 'virtual:text-font.css';
const STYLES = path.resolve(import.meta.dirname, '../../src/shell/styles');

/** The start page's font links and the text font's @font-face rules, from the deployment. */
export function startPage(deployment: Deployment): Plugin {
  const { fontStylesheetOrigin, fontFileOrigin } = deployment;
  return {
    name: 'parlivo:start-page',
    // Bundled font files unless a font host serves them; then its style sheet is linked instead.
    resolveId: (id) =>
      id === TEXT_FONT_ID ? path.join(STYLES, fontStylesheetOrigin ? 'hostedFonts.css' : 'bundledFonts.css') : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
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
        return tags;
      },
    },
  };
}
