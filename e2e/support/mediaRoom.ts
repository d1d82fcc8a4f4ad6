import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { DIST } from './dist';
import type { BrowserContext } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..', '..');

/** The built chunk of the media client, as the build's manifest names it. */
export function mediaClientChunk(): string {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest['src/services/video/livekitRoom.ts'];
  if (!entry) throw new Error('the build has no chunk of the media client');
  return entry.file;
}

/** Serves the scriptable fake room in place of the media client's chunk, so the build ships no fake. */
export async function serveFakeMediaRoom(context: BrowserContext): Promise<void> {
  const source = readFileSync(path.join(root, 'src', 'test', 'fakeMediaRoom.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  const chunk = mediaClientChunk();
  await context.route(`**/${chunk}`, (route) => route.fulfill({ contentType: 'text/javascript', body: outputText }));
}
