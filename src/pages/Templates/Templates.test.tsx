/*
 * Runs the gallery and the form through the rendered app, with the API mocked and the stores real.
 * Before each test the storage, the stores, the mocks, the connection flag and the language are
 * put back, so the tests do not depend on their order. The gallery tests cover filtering, opening
 * and deleting; the form tests follow a decision through validation, retry, language switch,
 * offline queue and a missing template. Elements are found by their Spanish texts, so a changed
 * translation breaks these tests too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { useAuditStore } from '../../core/audit/auditStore';
import { i18n } from '../../core/i18n/translator';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { getBuiltInTemplates, USER_TEMPLATES_KEY, useTemplatesStore } from '../../stores/useTemplatesStore';
import { signInAs } from '../../test/freshStores';
import { currentPath, renderInApp } from '../../test/renderInApp';
import TemplateForm from './TemplateForm';
import Templates from './Templates';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({ api: { createDecision: vi.fn(), getAllDecisions: vi.fn() }, online: true }));
vi.mock('../../core/api/api', () => ({ api: h.api }));

const FORM_ROUTE = [{ path: '/templates/:templateId/fill', element: <TemplateForm /> }];

beforeEach(async () => {
  localStorage.clear();
  signInAs('u3');
  // `true` replaces the whole state instead of merging, so nothing a former test added to the
  // store survives.
  useTemplatesStore.setState(useTemplatesStore.getInitialState(), true);
  useOfflineQueue.setState({ queue: [], isOnline: true });
  // Resetting also drops queued one-time answers a former test did not use up. The default answer
  // for the list has to be set after it.
  for (const call of Object.values(h.api)) call.mockReset();
  h.api.getAllDecisions.mockResolvedValue([]);
  h.online = true;
  // The getter reads `h.online` at each access, so a test can go offline by changing the flag
  // alone.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => h.online);
  // The language belongs to the shared `i18n` instance, and one test below leaves it in English.
  if (i18n.language !== 'es') await i18n.changeLanguage('es');
});

describe('the gallery', () => {
  it('lists the six built-ins with their badges, filters by category and opens one', async () => {
    const { router } = await renderInApp(<Templates />, { entries: ['/templates'] });
    const grid = await screen.findByRole('list', { name: 'Plantillas de Decisiones' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(6);
    expect(screen.getByLabelText('6 de 6 plantillas')).toHaveTextContent('6/6');
    // Built-in templates get no delete handler from the gallery, so none of the six cards may show
    // the button.
    expect(within(grid).queryByRole('button', { name: 'Eliminar plantilla' })).toBeNull();
    expect(within(grid).getByText('Gobernanza')).toBeVisible();

    fireEvent.click(screen.getByRole('tab', { name: 'Urgente' }));
    expect(screen.getByRole('tab', { name: 'Urgente' })).toHaveAttribute('aria-selected', 'true');
    expect(within(grid).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Votación urgente']);
    expect(screen.getByText('1/6')).toBeVisible();

    fireEvent.click(screen.getByRole('tab', { name: 'Todas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Solicitud de recursos' }));
    expect(currentPath(router)).toBe('/templates/tpl_resources/fill');
  });

  it("deletes the member's own template after confirming, with one audit entry; cancel deletes nothing", async () => {
    // The key ends in the id of the member signed in by `beforeEach`. The entry must be stored
    // before rendering, as the gallery loads the list on mount. Spreading a built-in supplies the
    // remaining fields.
    localStorage.setItem(`${USER_TEMPLATES_KEY}:u3`, JSON.stringify([{ ...getBuiltInTemplates()[1]!, id: 'tpl_user_1', name: 'Mi plantilla', isBuiltIn: false }]));
    const { router } = await renderInApp(<Templates />, { entries: ['/templates'] });
    const card = (await screen.findByRole('button', { name: 'Mi plantilla' })).closest('li')!;
    expect(within(card).getByText('Personalizada')).toBeVisible();

    fireEvent.click(within(card).getByRole('button', { name: 'Eliminar plantilla' }));
    // The delete button lies within a card that also opens the template; its click must not
    // navigate.
    expect(currentPath(router)).toBe('/templates');
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Eliminar plantilla' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Mi plantilla' })).toBeVisible();

    // Counted just before the deletion, so entries from earlier steps do not matter. The newest
    // entry is expected at index 0.
    const auditBefore = useAuditStore.getState().entries.length;
    fireEvent.click(within(card).getByRole('button', { name: 'Eliminar plantilla' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Borrar' }));
    expect(await screen.findByText('Plantilla eliminada')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Mi plantilla' })).toBeNull();
    const entries = useAuditStore.getState().entries;
    expect(entries).toHaveLength(auditBefore + 1);
    expect(entries[0]).toMatchObject({ action: 'delete_template', detail: 'Eliminada: Mi plantilla', metadata: { templateId: 'tpl_user_1' } });
  });
});

/**
 * Waits for the level 1 heading because the form shows only a spinner until the template list has
 * loaded.
 */
async function openForm(id: string) {
  const rendered = await renderInApp(<Templates />, { entries: [`/templates/${id}/fill`], routes: FORM_ROUTE });
  await screen.findByRole('heading', { level: 1 });
  return rendered;
}
/**
 * A function, so each use finds the element currently rendered. The pattern is anchored only at
 * the start because a required field's label also holds an asterisk and a hidden note.
 */
const reason = () => screen.getByLabelText(/^Motivo/);

describe('the form', () => {
  it('holds a 49-character reason back with its error; 50 characters send one decision with a key', async () => {
    h.api.createDecision.mockResolvedValue({});
    const { router } = await openForm('tpl_mocion');
    fireEvent.change(screen.getByLabelText(/^Cargo objetivo/), { target: { value: 'Presidencia' } });
    fireEvent.change(screen.getByLabelText(/^Evidencia/), { target: { value: 'Actas' } });
    // Two blanks on each side make 2 + 49 + 2 = 53 typed characters, while trimming leaves 49, one
    // short of the minimum.
    fireEvent.change(reason(), { target: { value: `  ${'x'.repeat(49)}  ` } });
    // The counter counts what was typed; the check, what is left without the blanks.
    expect(screen.getByText('53/50')).toBeVisible();
    // Leaving the field marks it as touched, which brings up its error before any submit.
    fireEvent.blur(reason());
    expect(screen.getByText('El campo "Motivo" requiere al menos 50 caracteres', { selector: 'p' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    // The field's line and the toast.
    await waitFor(() => expect(screen.getAllByText('El campo "Motivo" requiere al menos 50 caracteres')).toHaveLength(2));
    expect(h.api.createDecision).not.toHaveBeenCalled();

    fireEvent.change(reason(), { target: { value: 'x'.repeat(50) } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    expect(await screen.findByText('Decisión creada correctamente')).toBeVisible();
    expect(h.api.createDecision).toHaveBeenCalledOnce();
    const [decision, key] = h.api.createDecision.mock.calls[0]!;
    expect(decision).toMatchObject({ title: 'Moción de censura', category: 'governance', fieldValues: { reason: 'x'.repeat(50) } });
    expect(key).toEqual(expect.any(String));
    expect(currentPath(router)).toBe('/templates');
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'create_decision', detail: 'Creada: Moción de censura' });
  });

  it("retries with the same key after a time-out, shows the server's reason for a refusal, and stays filled", async () => {
    await openForm('tpl_urgent');
    expect(screen.getByLabelText(/^Fecha límite/)).not.toHaveValue('');
    fireEvent.change(screen.getByLabelText(/^Título/), { target: { value: 'Cierre de quirófanos' } });
    fireEvent.change(screen.getByLabelText(/^Motivo de urgencia/), { target: { value: 'Avería' } });
    // The time-out is expected to show the general connection text, while the 400 further down
    // must show its own message.
    h.api.createDecision.mockRejectedValueOnce(apiError(408, 'Tiempo agotado', 'TIMEOUT'));
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    expect(await screen.findByText('Error de conexión. Comprueba tu conexión a internet.')).toBeVisible();
    h.api.createDecision.mockRejectedValueOnce(apiError(400, 'La fecha límite no puede ser anterior a hoy.', 'VALIDATION'));
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    expect(await screen.findByText('La fecha límite no puede ser anterior a hoy.')).toBeVisible();
    const [first, second] = h.api.createDecision.mock.calls;
    // Nothing was edited between the two attempts, so both must carry the same key as the second
    // argument.
    expect(second![1]).toBe(first![1]);
    expect(screen.getByLabelText(/^Título/)).toHaveValue('Cierre de quirófanos');
    // A changed form is another request.
    fireEvent.change(screen.getByLabelText(/^Título/), { target: { value: 'Cierre de quirófanos 2' } });
    h.api.createDecision.mockResolvedValueOnce({});
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    await screen.findByText('Decisión creada correctamente');
    expect(h.api.createDecision.mock.calls[2]![1]).not.toBe(first![1]);
  });

  it('keeps every typed value over a language switch, with the labels translated', async () => {
    await openForm('tpl_resources');
    // The stored value of a built-in option is its catalogue key, not its label, which is why it
    // can outlast a change of language.
    fireEvent.change(screen.getByLabelText(/^Tipo de recurso/), { target: { value: 'templates.builtIn.resources.resourceOptions.staff' } });
    fireEvent.change(screen.getByLabelText(/^Cantidad/), { target: { value: '3 celadores' } });
    await act(() => i18n.changeLanguage('en'));
    expect(await screen.findByLabelText(/^Quantity/)).toHaveValue('3 celadores');
    expect(screen.getByLabelText(/^Resource type/)).toHaveValue('templates.builtIn.resources.resourceOptions.staff');
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    expect(screen.getByText('Staff')).toBeVisible();
    // `getByText` fails on several matches, so this also proves that exactly one field was left
    // empty.
    expect(screen.getByText('—')).toBeVisible();
  });

  it('offline, queues one action and goes back; a full queue says it was not saved and keeps the form', async () => {
    // Both are switched: the mocked browser flag and the queue store's own `isOnline`.
    h.online = false;
    useOfflineQueue.setState({ isOnline: false });
    const { router } = await openForm('tpl_salary');
    for (const [label, value] of [['Grupo afectado', 'Enfermería'], ['Cantidad propuesta', '5 %'], ['Justificación', 'Equiparación']]) {
      fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
    }
    // Makes a single call answer as if nothing was queued, the case the form reports as a full
    // queue.
    const enqueue = vi.spyOn(useOfflineQueue.getState(), 'enqueue').mockReturnValueOnce('');
    useOfflineQueue.setState({ enqueue });
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    expect(await screen.findByText(/No se ha guardado: la cola sin conexión está llena/)).toBeVisible();
    expect(screen.getByLabelText(/^Grupo afectado/)).toHaveValue('Enfermería');

    enqueue.mockRestore();
    // `setState` above merged the spy into a new state object, which `mockRestore` does not reach.
    // The original function is therefore taken from the initial state, which was not spied on
    // because `beforeEach` had already made another object.
    useOfflineQueue.setState({ enqueue: useOfflineQueue.getInitialState().enqueue });
    fireEvent.click(screen.getByRole('button', { name: 'Crear decisión' }));
    expect(await screen.findByText('Decisión guardada en cola offline')).toBeVisible();
    expect(useOfflineQueue.getState().queue).toMatchObject([{ type: 'create_decision', payload: { templateId: 'tpl_salary', decisionData: { category: 'salary' } } }]);
    expect(h.api.createDecision).not.toHaveBeenCalled();
    expect(currentPath(router)).toBe('/templates');
  });

  it('says a template it cannot find was not found, with the way back', async () => {
    // The built-ins are loaded, so the list is not empty and the unknown id leads to the notice,
    // not to the spinner.
    const { router } = await renderInApp(<Templates />, { entries: ['/templates/tpl_user_404/fill'], routes: FORM_ROUTE });
    expect(await screen.findByText('Plantilla no encontrada')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(currentPath(router)).toBe('/templates');
  });
});
