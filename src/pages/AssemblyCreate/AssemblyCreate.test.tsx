/*
 * Drives the assembly creation screen through its labels and buttons, with the store's
 * createAssembly replaced by a mock. Each test opens the page in a small router whose /assembly
 * route is a placeholder, fills in the form, and then checks what reached the mock, which message
 * appeared and which path is current. The mock and the store are shared by the tests, so both are
 * put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { useAssemblyStore, type AssemblyActionResult } from '../../stores/useAssemblyStore';
import AssemblyCreate from './AssemblyCreate';

/**
 * Stands in for the store action; it resolves with a result object for a refusal too, rather than
 * rejecting.
 */
const createAssembly = vi.fn<(...args: unknown[]) => Promise<AssemblyActionResult>>();

beforeEach(() => {
  // The reset drops recorded calls and also the refusal that one test installs, so success is the
  // default again.
  createAssembly.mockReset().mockResolvedValue({ ok: true });
  // setState merges, so the rest of the store stays; syncing has to go back to false because one
  // test leaves it true.
  useAssemblyStore.setState({ createAssembly, syncing: false });
});

async function open() {
  const rendered = await renderInApp(<AssemblyCreate />, { entries: ['/assembly/create'], routes: [{ path: '/assembly', element: <p>Pantalla</p> }] });
  const field = (name: string | RegExp) => screen.getByLabelText(name);
  // Sets the whole value in one change event and never blurs the field, so a test that wants the
  // clamping on leaving must fire blur itself.
  const type = (name: string | RegExp, value: string) => fireEvent.change(field(name), { target: { value } });
  const create = () => fireEvent.click(screen.getByRole('button', { name: 'Crear asamblea' }));
  return { ...rendered, field, type, create };
}

describe('AssemblyCreate', () => {
  // Each case breaks a single field and leaves the others valid, so the warning can only come from
  // the check under test.
  it.each([
    ['a title of spaces', { title: '   ', date: '2027-03-05T18:30', item: 'Punto' }, 'El título es obligatorio'],
    ['no date', { title: 'Asamblea', date: '', item: 'Punto' }, 'La fecha es obligatoria'],
    ['only blank rows', { title: 'Asamblea', date: '2027-03-05T18:30', item: '  ' }, 'Añade al menos un punto a la agenda'],
  ])('warns of %s and sends nothing', async (_, form, warning) => {
    const { type, create } = await open();
    type('Título', form.title);
    type('Fecha y hora', form.date);
    type('Título del punto 1', form.item);
    create();
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(createAssembly).not.toHaveBeenCalled();
  });

  it('sends the trimmed form without blank rows, numbers held to their rules, then opens the assembly', async () => {
    const { type, field, create, router } = await open();
    type('Título', '  Asamblea de marzo ');
    type('Fecha y hora', '2027-03-05T18:30');
    // An emptied quorum has no integer to read, so leaving the field puts 1 there, not the initial
    // default.
    type('Quórum mínimo', '');
    fireEvent.blur(field('Quórum mínimo'));
    expect(field('Quórum mínimo')).toHaveValue(1);
    type('Tiempo máximo por orador', '700');
    fireEvent.blur(field('Tiempo máximo por orador'));
    expect(field('Tiempo máximo por orador')).toHaveValue(600);
    // Not followed by a blur: 45 reaches the mock through the clamping done at creation, and it
    // lies within 30 to 600, so it passes unchanged.
    type('Tiempo máximo por orador', '45');
    const add = screen.getByRole('button', { name: 'Añadir punto' });
    fireEvent.click(add);
    // Two clicks on top of the initial row make three; the second keeps its empty title and must
    // be missing from the call below.
    fireEvent.click(add);
    expect(screen.getByText('3 puntos')).toBeInTheDocument();
    type('Título del punto 1', ' Primero ');
    type('Título del punto 3', 'Tercero');
    // Every row has a group with the same name, so index 2 picks the one of the third row.
    fireEvent.click(within(screen.getAllByRole('radiogroup', { name: 'Tipo de punto de agenda' })[2]!).getByRole('radio', { name: 'Votación' }));
    create();
    expect(await screen.findByText('Asamblea creada con éxito')).toBeInTheDocument();
    // Quorum and speaking time arrive as numbers although the fields hold text, and the untouched
    // first row keeps the default type.
    expect(createAssembly).toHaveBeenCalledWith(
      'Asamblea de marzo',
      '2027-03-05T18:30',
      [
        { title: 'Primero', type: 'discussion' },
        { title: 'Tercero', type: 'vote' },
      ],
      1,
      45,
    );
    expect(currentPath(router)).toBe('/assembly');
  });

  it('keeps the form and says why when the server refuses', async () => {
    // Replaces the default success for this test only; the message is expected to be quoted inside
    // the error toast.
    createAssembly.mockResolvedValue({ ok: false, message: 'Ya hay una asamblea programada o en curso' });
    const { type, field, create, router } = await open();
    type('Título', 'Asamblea');
    type('Fecha y hora', '2027-03-05T18:30');
    type('Título del punto 1', 'Punto');
    create();
    expect(await screen.findByText('Error al crear la asamblea: Ya hay una asamblea programada o en curso')).toBeInTheDocument();
    expect(field('Título')).toHaveValue('Asamblea');
    expect(field('Título del punto 1')).toHaveValue('Punto');
    expect(currentPath(router)).toBe('/assembly/create');
  });

  it('is not sent again while the creation is on its way', async () => {
    // Set before the page opens, so the first render already shows the busy label.
    useAssemblyStore.setState({ syncing: true });
    await open();
    expect(screen.getByRole('button', { name: 'Creando asamblea...' })).toBeDisabled();
  });

  it('offers removal only beside a second row; the type choice moves with the arrows and wraps', async () => {
    await open();
    // The last remaining row cannot be removed, so the form is never without one.
    expect(screen.queryByRole('button', { name: 'Eliminar punto 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Añadir punto' }));
    expect(screen.getByRole('button', { name: 'Eliminar punto 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar punto 1' }));
    expect(screen.queryByRole('button', { name: /Eliminar punto/ })).toBeNull();

    const group = screen.getByRole('radiogroup', { name: 'Tipo de punto de agenda' });
    const radio = (name: string) => within(group).getByRole('radio', { name });
    expect(radio('Debate')).toHaveAttribute('tabindex', '0');
    // Debate is the first type, so a step to the left wraps to the last, and ArrowRight from there
    // comes back.
    fireEvent.keyDown(radio('Debate'), { key: 'ArrowLeft' });
    expect(radio('Informativo')).toHaveAttribute('aria-checked', 'true');
    expect(radio('Informativo')).toHaveFocus();
    expect(radio('Debate')).toHaveAttribute('tabindex', '-1');
    fireEvent.keyDown(radio('Informativo'), { key: 'ArrowRight' });
    expect(radio('Debate')).toHaveAttribute('aria-checked', 'true');
  });
});
