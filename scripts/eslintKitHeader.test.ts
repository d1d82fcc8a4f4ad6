/*
 * Lints source strings as if they were files of the repository and compares the messages with an
 * exact expected list. Every case goes through `headerProblems`, which hands ESLint a path and a
 * text, so the path alone decides which part of the configuration applies. The one `eslint`
 * instance is shared by all cases. The first table holds texts the rule must report, the second
 * near misses it must leave alone.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, given probe screens; only the kit-header rule runs on them.
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({
  cwd: root,
  cache: false,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Other rules are left out because the cases compare whole message lists, and an unrelated
  // complaint about a probe would break the equality.
  ruleFilter: ({ ruleId }) => ruleId === 'parlivo/kit-header',
});

async function headerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  const fatal = messages.find((message) => message.fatal);
  // ESLint returns a syntax error as a message marked fatal instead of rejecting. Throwing makes a
  // mistyped probe fail with the parser's own words.
  if (fatal) throw new Error(fatal.message);
  return messages.map((message) => message.message);
}

const HAND_MADE = `export const Bar = ({ t, back }) => (
  <header>
    <button type="button" className="pv-icon-button" aria-label={t('common.back')} onClick={back}>←</button>
    <h1>{t('polls.title')}</h1>
  </header>
);`;
/**
 * Compared letter for letter, so rewording the rule's message means changing this text too.
 */
const REFUSED = "a back button is drawn by the kit's PageHeader (src/shell/kit/PageHeader), not by hand";

describe('the kit-header rule of the lint configuration', () => {
  // The same `HAND_MADE` text is refused under `src/pages` and `src/shell` but accepted under
  // `src/shell/kit`, so only the path separates those cases.
  it.each([
    ['a page', 'src/pages/Probe/Probe.tsx', HAND_MADE],
    ['the shell outside the kit', 'src/shell/Probe.tsx', HAND_MADE],
    ['a back button named through i18n.t', 'src/pages/Probe/Probe.tsx', "export const B = ({ i18n }) => <button aria-label={i18n.t('common.back')} />;"],
  ])('refuses a hand-made back button in %s', async (_where, file, code) => {
    expect(await headerProblems(file, code)).toEqual([REFUSED]);
  });

  it.each([
    ['the kit itself', 'src/shell/kit/Probe.tsx', HAND_MADE],
    ['a page using the kit', 'src/pages/Probe/Probe.tsx', "import { PageHeader } from '../../shell/kit/PageHeader';\nexport const P = ({ t }) => <PageHeader title={t('polls.title')} />;"],
    ['a text button reading "Volver"', 'src/pages/Probe/Probe.tsx', "export const B = ({ t, back }) => <button onClick={back}>{t('common.back')}</button>;"],
    ['another icon button', 'src/pages/Probe/Probe.tsx', "export const B = ({ t }) => <button aria-label={t('common.close')} />;"],
  ])('lets %s through', async (_what, file, code) => {
    expect(await headerProblems(file, code)).toEqual([]);
  });
}, 60_000);
