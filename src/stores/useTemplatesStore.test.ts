/*
 * Checks the template store and the building of a decision from a template. The list is the six
 * built-ins, in the current language, followed by the signed-in member's own templates from
 * localStorage. Tests write that storage directly, then call `load`, which runs loadTemplates and
 * waits for it to finish. The store is one shared instance, so storage, member, state and language
 * are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import type { DecisionTemplate } from '../../contract/templates';
import { i18n } from '../core/i18n/translator';
import { localDayIn } from '../services/localDay';
import { signInAs } from '../test/freshStores';
import {
  USER_TEMPLATES_KEY,
  buildDecisionFromTemplate,
  getBuiltInTemplates,
  useTemplatesStore,
} from './useTemplatesStore';

/**
 * In the order of the list: the tests compare whole arrays, and other tests pick built-ins by
 * position, such as 1 for the salary proposal and 5 for the urgent one.
 */
const BUILT_IN_IDS = ['tpl_mocion', 'tpl_salary', 'tpl_regulation', 'tpl_resources', 'tpl_improvement', 'tpl_urgent'];

/**
 * Copies the salary template, so the entry has the full shape of a template, then gives it the id,
 * name and time of a member's own.
 */
const own = (id: string, name = `Mía ${id}`): DecisionTemplate => ({
  ...getBuiltInTemplates()[1]!,
  id,
  name,
  isBuiltIn: false,
  createdAt: '2027-01-01T10:00:00.000Z',
});
/**
 * Each member has a separate key, ending in their id. A string is written as it is, which lets a
 * test store text that is not JSON.
 */
const store = (member: string, value: unknown) =>
  localStorage.setItem(`${USER_TEMPLATES_KEY}:${member}`, typeof value === 'string' ? value : JSON.stringify(value));

/**
 * loadTemplates raises `loading` synchronously and finishes in a later microtask; the act call
 * lets that happen before the state is read. The state returned is a snapshot, so a test that
 * changes the store reads it again.
 */
async function load() {
  useTemplatesStore.getState().loadTemplates();
  expect(useTemplatesStore.getState().loading).toBe(true);
  await act(() => Promise.resolve());
  return useTemplatesStore.getState();
}

beforeEach(async () => {
  localStorage.clear();
  signInAs('u3');
  // `true` replaces the state instead of merging into it, so nothing set by an earlier test is
  // left.
  useTemplatesStore.setState(useTemplatesStore.getInitialState(), true);
  // One test switches to English, and the Spanish names expected elsewhere depend on switching
  // back.
  if (i18n.language !== 'es') await i18n.changeLanguage('es');
});
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the template list', () => {
  it.each([
    ['no key', undefined],
    ['a text that is not JSON', '{not json'],
    ['a record instead of a list', { id: 'x' }],
  ])('with %s gives the six built-ins in order and no error', async (_case, stored) => {
    // The undefined case writes nothing, which leaves the key absent.
    if (stored !== undefined) store('u3', stored);
    const state = await load();
    expect(state.templates.map((template) => template.id)).toEqual(BUILT_IN_IDS);
    expect(state.error).toBeNull();
    expect(state.templates[0]).toMatchObject({ name: 'Moción de censura', category: 'governance', icon: 'gavel', isBuiltIn: true, createdAt: '2026-01-01' });
    // A field without a minimum length gives undefined here, while the reason asks for at least
    // 50.
    expect(state.templates[0]!.fields.map((field) => [field.name, field.required, field.minLength])).toEqual([
      ['targetPosition', true, undefined], ['reason', true, 50], ['evidence', true, undefined],
    ]);
  });

  it("keeps each member's own templates apart and drops stored entries that are no template", async () => {
    // Of these three, only the first comes back: the second has just an id and a name, and the
    // third carries a built-in's id and claims to be one.
    store('u3', [own('tpl_user_1'), { id: 'tpl_user_2', name: 'rota' }, { ...own('tpl_mocion'), isBuiltIn: true }]);
    store('u2', [own('tpl_user_9')]);
    expect((await load()).templates.map((template) => template.id)).toEqual([...BUILT_IN_IDS, 'tpl_user_1']);
    // Signing in does not refresh the list by itself in this test; the second load reads the other
    // member's key.
    signInAs('u2');
    expect((await load()).templates.map((template) => template.id)).toEqual([...BUILT_IN_IDS, 'tpl_user_9']);
    // Nor can one member delete another's.
    expect(useTemplatesStore.getState().deleteTemplate('tpl_user_1')).toBe(false);
  });

  it('deletes only the member’s own templates', async () => {
    store('u3', [own('tpl_user_1'), own('tpl_user_2')]);
    await load();
    // The raw text is compared, so a refused deletion has to leave the stored entry exactly as it
    // was.
    const before = localStorage.getItem(`${USER_TEMPLATES_KEY}:u3`);
    expect(useTemplatesStore.getState().deleteTemplate('tpl_mocion')).toBe(false);
    expect(localStorage.getItem(`${USER_TEMPLATES_KEY}:u3`)).toBe(before);
    expect(useTemplatesStore.getState().deleteTemplate('tpl_user_1')).toBe(true);
    expect(useTemplatesStore.getState().templates.map((template) => template.id)).toEqual([...BUILT_IN_IDS, 'tpl_user_2']);
    // The deletion must reach storage as well as memory, or the template would return at the next
    // load. The built-ins are not written with the member's own.
    expect(JSON.parse(localStorage.getItem(`${USER_TEMPLATES_KEY}:u3`)!).map((t: DecisionTemplate) => t.id)).toEqual(['tpl_user_2']);
  });

  it('saves a copy as the member’s own, with its own id and time', async () => {
    // Only Date is faked, so the microtask in `load` still runs. With the clock held still, the id
    // made from Date.now() can be predicted.
    vi.useFakeTimers({ now: new Date('2027-03-01T09:00:00Z'), toFake: ['Date'] });
    await load();
    const copy = useTemplatesStore.getState().saveAsTemplate(getBuiltInTemplates()[0]!);
    expect(copy).toMatchObject({ id: `tpl_user_${Date.now()}`, isBuiltIn: false, createdAt: '2027-03-01T09:00:00.000Z', name: 'Moción de censura' });
    expect(useTemplatesStore.getState().templates.at(-1)).toEqual(copy);
  });

  // The language changes before the load, so the built-in names are expected in English, while the
  // member's own template keeps the name it was stored with.
  it('follows the language for the built-ins; the member’s own keep their stored texts', async () => {
    store('u3', [own('tpl_user_1', 'Mi plantilla')]);
    await act(() => i18n.changeLanguage('en'));
    const state = await load();
    expect(state.templates[1]!.name).toBe('Salary proposal');
    expect(state.templates.at(-1)!.name).toBe('Mi plantilla');
  });

  it('defaults the urgent deadline to the UTC day 48 hours ahead', () => {
    // The moment is passed in as an argument, so no clock is faked.
    const deadline = (now: string) => getBuiltInTemplates(Date.parse(now))[5]!.fields.find((field) => field.name === 'deadline')!.defaultValue;
    // 23:30 on the 10th plus 48 hours is 23:30 on the 12th in UTC. The next case crosses a month
    // end: 00:10 on 27 February leads to 00:10 on 1 March. Times this close to midnight would show
    // a day taken from another time zone.
    expect(deadline('2027-01-10T23:30:00Z')).toBe('2027-01-12');
    expect(deadline('2027-02-27T00:10:00Z')).toBe('2027-03-01');
  });
});

describe('buildDecisionFromTemplate', () => {
  it('makes a decision of the template, with trimmed field values and a date a week ahead when it asks none', () => {
    const decision = buildDecisionFromTemplate('tpl_salary', { affectedGroup: '  Enfermería ', amount: '5 %', justification: ' Equiparación ' });
    // The amount needs no trimming and stays `5 %`, while the blanks around the other two values
    // go. The salary template has no deadline field, so the date comes from localDayIn(7).
    expect(decision).toEqual({
      title: 'Propuesta salarial', category: 'salary', status: 'open', deadline: localDayIn(7), verified: false, pros: [], cons: [],
      fieldValues: { affectedGroup: 'Enfermería', amount: '5 %', justification: 'Equiparación' },
    });
  });

  // Each row gives the template, the values typed and the part of the decision expected. In the
  // urgent one the typed title becomes the decision's title with its blanks, while the copy among
  // the field values is trimmed to `Cierre`, and the chosen date takes the place of the one a week
  // ahead.
  it.each([
    ['the urgent title as typed and the chosen date', 'tpl_urgent', { title: '  Cierre ', reasonUrgency: 'Ya', deadline: '2027-05-02' },
      { title: '  Cierre ', deadline: '2027-05-02', fieldValues: { title: 'Cierre', reasonUrgency: 'Ya', deadline: '2027-05-02' } }],
    ['a value of blanks left out', 'tpl_regulation', { currentNorm: '   ', proposedChange: 'Cambio', impact: 'Alto' },
      { fieldValues: { proposedChange: 'Cambio', impact: 'Alto' } }],
    ['a select value as its catalogue key', 'tpl_resources', { resourceType: 'templates.builtIn.resources.resourceOptions.staff', quantity: '2', urgency: 'templates.builtIn.resources.urgencyOptions.high' },
      { fieldValues: { resourceType: 'templates.builtIn.resources.resourceOptions.staff', quantity: '2', urgency: 'templates.builtIn.resources.urgencyOptions.high' } }],
    ['a field the template lacks ignored', 'tpl_mocion', { targetPosition: 'Dirección', other: 'x' }, { fieldValues: { targetPosition: 'Dirección' } }],
  ])('keeps %s', (_case, id, values, expected) => {
    expect(buildDecisionFromTemplate(id, values)).toMatchObject(expected);
  });

  it('gives nothing for an unknown or deleted template', () => {
    // The answer is undefined and not an exception, so a caller has to check for it before using
    // the decision.
    expect(buildDecisionFromTemplate('tpl_user_404', {})).toBeUndefined();
  });
});
