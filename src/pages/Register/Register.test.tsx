/*
 * Drives the registration form as a user would, finding controls by their Spanish labels, and
 * checks its messages, its controls and what it sends. Before each test api.register is replaced
 * with a call that succeeds; tests that need a slow or failing reply override it before opening
 * the form. openForm renders the form beside a one-line sign-in route, and fillValid enters enough
 * for a submit to go through.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Register from './Register';

let register: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  register = vi.spyOn(api, 'register').mockResolvedValue({ identifier: '612345678', role: 'observador' });
});
// Puts the real api.register back, so the next test's spy starts with no recorded calls.
afterEach(() => vi.restoreAllMocks());

async function openForm() {
  // With a null delay, user-event does not wait on a timer between keystrokes.
  const user = userEvent.setup({ delay: null });
  // The sign-in path comes before the form in the history, so leaving by going back or by a link
  // lands on the same short text.
  const view = await renderInApp(<Register />, {
    entries: ['/login', '/register'],
    routes: [{ path: '/login', element: <p>Pantalla de acceso</p> }],
  });
  return { user, ...view };
}

/**
 * A string must match the whole label, so 'Contraseña' does not also find 'Confirmar contraseña';
 * a regular expression may match part of it.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name);
/**
 * The query form gives an empty list when no alert is shown, where the get form would throw.
 */
const messages = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/**
 * Leaves the e-mail empty, as it is optional. The spaces in the name and phone are there for the
 * payload check.
 */
async function fillValid(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('Nombre completo'), '  Julia Serrano Ortiz ');
  await user.type(field('Teléfono móvil'), '612 345 678');
  await user.type(field('Contraseña'), 'secreto');
  await user.type(field('Confirmar contraseña'), 'secreto');
  await user.selectOptions(field('Categoría profesional'), 'Coordinador/a');
  await user.type(field('Centro de trabajo'), 'Centro Alfa');
  await user.selectOptions(field('Provincia'), 'Málaga');
  await user.click(screen.getByRole('checkbox', { name: /Acepto los términos/ }));
}

describe('Register: messages', () => {
  it('shows nothing before a field is left, then its message under it with the error border', async () => {
    const { user } = await openForm();
    // Hyphens are refused where spaces are accepted, as the corrected entry below shows.
    await user.type(field('Teléfono móvil'), '612-345-678');
    expect(messages()).toEqual([]);
    await user.tab();
    expect(messages()).toEqual(['Número de teléfono no válido']);
    expect(field('Teléfono móvil')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Teléfono móvil')).toHaveAccessibleDescription('Número de teléfono no válido');
    await user.clear(field('Teléfono móvil'));
    await user.type(field('Teléfono móvil'), '612 345 678');
    // Once a field has been left, its message follows the typing: it goes without the field being
    // left again.
    expect(messages()).toEqual([]);
  });

  it('a submit of the untouched form shows every message at once, the terms one included, and sends nothing', async () => {
    const { user } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // Seven required entries: name, phone, both passwords, category, center and province. The
    // e-mail adds none, and the terms message comes last.
    expect(messages()).toEqual([
      'Campo obligatorio', 'Campo obligatorio', 'Campo obligatorio', 'Campo obligatorio', 'Campo obligatorio',
      'Campo obligatorio', 'Campo obligatorio', 'Debes aceptar los términos y condiciones',
    ]);
    expect(register).not.toHaveBeenCalled();
  });

  it('the terms box shows its message only after a submit, not when left', async () => {
    const { user } = await openForm();
    const terms = screen.getByRole('checkbox', { name: /Acepto los términos/ });
    // Ticked and then unticked, so the box has been used but is left unaccepted.
    await user.click(terms);
    await user.click(terms);
    await user.tab();
    expect(messages()).toEqual([]);
  });

  it('a confirmation typed first says the passwords differ once left, until both match', async () => {
    const { user } = await openForm();
    await user.type(field('Confirmar contraseña'), 'secreto');
    await user.tab();
    // The password is still empty here, so 'secreto' is compared with an empty entry.
    expect(messages()).toEqual(['Las contraseñas no coinciden']);
    // The confirmation is not touched again, so its message has to be worked out anew when the
    // other field changes.
    await user.type(field('Contraseña'), 'secreto');
    expect(messages()).not.toContain('Las contraseñas no coinciden');
    expect(field('Confirmar contraseña')).not.toHaveAttribute('aria-invalid');
  });

  it('a short password asks for six characters', async () => {
    const { user } = await openForm();
    await user.type(field('Contraseña'), '12345');
    await user.tab();
    expect(messages()).toEqual(['Mínimo 6 caracteres']);
  });
});

describe('Register: controls', () => {
  it('the eye button shows and hides both password fields together', async () => {
    const { user } = await openForm();
    expect(field('Contraseña')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field('Contraseña')).toHaveAttribute('type', 'text');
    expect(field('Confirmar contraseña')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field('Confirmar contraseña')).toHaveAttribute('type', 'password');
  });

  it('lists the ten categories and the eight provinces after a prompt that cannot be chosen', async () => {
    await openForm();
    const categories = within(field('Categoría profesional')).getAllByRole('option');
    // Ten categories plus the prompt, which takes index 0; index 2 is therefore the second
    // category.
    expect(categories).toHaveLength(11);
    expect(categories[0]).toBeDisabled();
    expect(categories[2]).toHaveTextContent('Coordinador/a');
    expect(within(field('Provincia')).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Selecciona tu provincia', 'Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla',
    ]);
  });

  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Volver' })],
    ['the sign-in link', () => screen.getByRole('link', { name: '¿Ya tienes cuenta? Accede' })],
  ])('%s goes to the sign-in screen', async (_, control) => {
    const { user, router } = await openForm();
    await user.click(control());
    expect(currentPath(router)).toBe('/login');
  });
});

describe('Register: sending', () => {
  it('sends the entries as typed, without an e-mail key, and names the identifier to sign in with and the observer role', async () => {
    const { user, router } = await openForm();
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // Spaces go out as typed, the category goes as its option's value rather than its label, and
    // neither the confirmation nor the terms box is part of the request.
    expect(register).toHaveBeenCalledWith({
      fullName: '  Julia Serrano Ortiz ', phone: '612 345 678', password: 'secreto', category: 'enfermero',
      center: 'Centro Alfa', province: 'Málaga',
    });
    // The identifier shown matches the mocked reply, without the spaces typed into the phone
    // field. findByText waits, since the message appears after the reply's promise settles.
    expect(
      await screen.findByText(
        'Cuenta creada correctamente. Inicia sesión con el usuario 612345678. Podrás votar cuando un administrador te asigne un rol; hasta entonces tu cuenta es de observador.',
      ),
    ).toBeInTheDocument();
    expect(currentPath(router)).toBe('/login');
  });

  it('shows the spinner and refuses a second send while the first runs', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The request stays pending until finish is called, which holds the form in its sending state
    // for the checks in between.
    register.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { user } = await openForm();
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    const button = screen.getByRole('button', { name: 'Creando cuenta...' });
    expect(button).toBeDisabled();
    await user.click(button);
    expect(register).toHaveBeenCalledTimes(1);
    // This reply carries no role, and the form still moves on to the sign-in screen.
    finish({ identifier: '612345678' });
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
  });

  it.each([
    ['a phone already registered', apiError(409, 'Ya existe una cuenta con este teléfono.', 'PHONE_TAKEN')],
    ['a network failure', apiError(0, 'Failed to fetch', 'NETWORK_ERROR')],
  ])('after %s: one error toast, no server reason, every entry kept', async (_, failure) => {
    register.mockRejectedValue(failure);
    const { user, router } = await openForm();
    await fillValid(user);
    await user.type(field(/Correo electrónico/), 'julia@ejemplo.es');
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // findByText fails on two matches, so this also holds the toast to one.
    expect(await screen.findByText('Error al crear la cuenta. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.queryByText(failure.message)).not.toBeInTheDocument();
    expect(currentPath(router)).toBe('/register');
    expect(field('Nombre completo')).toHaveValue('  Julia Serrano Ortiz ');
    expect(field(/Correo electrónico/)).toHaveValue('julia@ejemplo.es');
    expect(screen.getByRole('checkbox', { name: /Acepto los términos/ })).toBeChecked();
    // Enabled again, so that the same entries can be sent once more.
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
  });
});
