/*
 * Checks which imports between the repository's folders the lint configuration refuses, using
 * one-line modules passed to ESLint as text. Each case gives a pretended path and an import, and
 * `layerProblems` returns the messages reported for that pair. Because the imports are relative,
 * the path matters as much as the code: together they say which folder reaches into which. Refused
 * cases expect exactly one message, allowed ones an empty list.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, given probe files that break the layers. Probes are not on
// disk, so they are parsed without type information and only the layer rule runs on them.
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({
  cwd: root,
  cache: false,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'parlivo/layers',
});

async function layerProblems(file: string, code: string): Promise<string[]> {
  // `filePath` only needs to be a plausible location: `lintText` takes the code from the string
  // and uses the path to choose the configuration.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  const fatal = messages.find((message) => message.fatal);
  // A probe that does not parse would otherwise come back as an ordinary message, and its failure
  // would read like a verdict of the layer rule.
  if (fatal) throw new Error(fatal.message);
  return messages.map((message) => message.message);
}

describe('the layer rule of the lint configuration', () => {
  // The fourth column is the full expected message. For example, `../Login/Login` seen from
  // `src/pages/Probe/probe.ts` lands in `src/pages/Login`, which the message shortens to
  // `pages/Login`. Static imports, re-exports and `import()` each have a case, since each is a
  // different syntax node.
  it.each([
    ['a page loading another page', 'src/pages/Probe/probe.ts', "export const load = () => import('../Voting/Voting');", 'pages/Probe may not import from pages/Voting'],
    ['a page importing another page', 'src/pages/Probe/probe.ts', "import Login from '../Login/Login';\nexport default Login;", 'pages/Probe may not import from pages/Login'],
    ['a page passing another page on', 'src/pages/Probe/probe.ts', "export { default } from '../Login/Login';", 'pages/Probe may not import from pages/Login'],
    ['a page passing all of another page on', 'src/pages/Probe/probe.ts', "export * from '../Register/registerForm';", 'pages/Probe may not import from pages/Register'],
    ['the shell loading a page outside the registry', 'src/shell/probe.ts', "export const load = () => import('../pages/Login/Login');", 'only the route registry may import() a page module (pages/Login)'],
    ['the core loading the shell', 'src/core/probe.ts', "export const load = () => import('../shell/App');", 'core may not import from shell'],
    ['the server importing the app', 'server/probe.ts', "import { api } from '../src/core/api/api';\nexport { api };", 'server may not import from core'],
    ['the contract importing the server', 'contract/probe.ts', "export { ok } from '../server/http';", 'contract may not import from server'],
  ])('refuses %s', async (_what, file, code, message) => {
    expect(await layerProblems(file, code)).toEqual([message]);
  });

  // These neighbours of the refused cases keep the rule from growing too strict: a dynamic import
  // inside the page's own folder, and the contract used from both the server and a page.
  it.each([
    ['a page loading its own module', 'src/pages/Probe/probe.ts', "export const load = () => import('./heavy');"],
    ['the server importing the contract', 'server/probe.ts', "export { ROLES } from '../contract/roles';"],
    ['a page importing the contract', 'src/pages/Probe/probe.ts', "export { ROLES } from '../../../contract/roles';"],
  ])('lets %s through', async (_what, file, code) => {
    expect(await layerProblems(file, code)).toEqual([]);
  });
}, 60_000);
