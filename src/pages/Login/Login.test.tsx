/*
 * Drives the sign-in page inside its auth provider against a fake server, and checks what the user
 * sees, which path the router reaches, what was sent and what was stored. Each test gets a fresh
 * database and server; the device tests also switch on the fake native bridge and the fake
 * biometric sensor before they open the page. The identifier picks the course: `10000003` signs
 * straight in, `10000005` is asked for a code, and `99999999` is refused.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../core/auth/AuthProvider';
import { SUPPORT_EMAIL } from '../../core/config';
import { disableFakeBiometric, enableFakeBiometric } from '../../core/native/biometric';
import { disableFakeNative, enableFakeNative } from '../../core/native/bridge';
import { fakeAuthServer, type FakeAuthServer } from '../../test/fakeAuthServer';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { BIOMETRIC_SERVER_ID } from './biometricSignIn';
import Login from './Login';
import { cleanMfaCode, validateIdentifier, validatePassword } from './loginForm';

// A sign-in derives real storage keys (600,000 PBKDF2 rounds): seconds on a loaded machine.
const SIGNED_IN = { timeout: 10_000 };

const PASSWORD = 'parlivo-demo';
/**
 * The paths the page can move on to, each with a short text, so a test can follow the navigation
 * without rendering the full pages.
 */
const ROUTES = [
  { path: '/dashboard', element: <p>Panel</p> },
  { path: '/mfa-setup', element: <p>Configurar</p> },
  { path: '/register', element: <p>Registro</p> },
];

/**
 * Replaced before each test. Tests set `setupRequired` or `limited` on it to steer its answers and
 * read `sent` to see the requests.
 */
let server: FakeAuthServer;

/**
 * Mounts the page at once, so a test puts a stored session or the device fakes in place before
 * calling this.
 */
function openLogin() {
  return renderInApp(
    <AuthProvider>
      <Login />
    </AuthProvider>,
    { entries: ['/login'], routes: ROUTES },
  );
}

const identifierField = () => screen.getByLabelText('Usuario');
const passwordField = () => screen.getByLabelText('Contraseña');
const submit = () => screen.getByRole('button', { name: 'Acceder' });

/**
 * Returns once the button is clicked, without waiting for the outcome, so callers wait for the
 * next path or text themselves. Typing adds to what a field already holds, so both fields should
 * be empty. The returned user lets a test carry on with the same session of input.
 */
async function signIn(identifier: string, password = PASSWORD) {
  const user = userEvent.setup();
  await user.type(identifierField(), identifier);
  await user.type(passwordField(), password);
  await user.click(submit());
  return user;
}

/**
 * Gathers the values of both web storages, but not their keys and not IndexedDB, so a check on the
 * result says nothing about those.
 */
function everythingStored(): string {
  const values: string[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index += 1) values.push(storage.getItem(storage.key(index)!) ?? '');
  }
  return values.join('\n');
}

beforeEach(() => {
  // A new factory means an empty database, so records written by one test do not reach the next.
  globalThis.indexedDB = new IDBFactory();
  server = fakeAuthServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Runs after a failed test too, so the browser tests that follow do not find a device left
// switched on.
afterEach(() => {
  disableFakeBiometric();
  disableFakeNative();
});

describe('sign-in validation', () => {
  // The identifier is measured without its outer spaces: ` abc  ` counts as 3 characters and falls
  // short of 4, while `  abcd  ` passes.
  it.each([
    ['', { key: 'login.requiredField' }],
    ['   ', { key: 'login.requiredField' }],
    ['abc', { key: 'login.minChars', count: 4 }],
    [' abc  ', { key: 'login.minChars', count: 4 }],
    ['  abcd  ', null],
    ['12345678', null],
  ])('identifier %j gives %j', (value, expected) => {
    expect(validateIdentifier(value)).toEqual(expected);
  });

  // The password is measured as typed, so six spaces are valid where five characters are too few.
  it.each([
    ['', { key: 'login.requiredField' }],
    ['12345', { key: 'login.minChars', count: 6 }],
    ['      ', null],
    ['parlivo-demo', null],
  ])('password %j gives %j', (value, expected) => {
    expect(validatePassword(value)).toEqual(expected);
  });

  // The first row holds nine digits, of which the first six stay; shorter input is kept as it is,
  // without its other characters.
  it.each([
    ['12a-34 5x6789', '123456'],
    ['12-34-5', '12345'],
    ['abc', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(cleanMfaCode(typed)).toBe(kept);
  });
});

describe('Login', () => {
  it('shows a field error only once the field is left, and keeps the button disabled until both are valid', async () => {
    await openLogin();
    const user = userEvent.setup();
    expect(identifierField()).toHaveFocus();
    await user.type(identifierField(), 'abc');
    // The text is already too short here, but the field still has the focus, so no message may
    // show yet.
    expect(screen.queryByText('Mínimo 4 caracteres')).not.toBeInTheDocument();
    await user.tab();
    expect(screen.getByText('Mínimo 4 caracteres')).toHaveAttribute('role', 'alert');
    expect(identifierField()).toHaveAttribute('aria-invalid', 'true');
    // The message has to be tied to the field as its description, so that a screen reader
    // announces the two together.
    expect(identifierField()).toHaveAccessibleDescription('Mínimo 4 caracteres');
    expect(submit()).toBeDisabled();
    // Adds to the `abc` already there, which brings the identifier to the minimum of 4.
    await user.type(identifierField(), 'd');
    await user.type(passwordField(), '      ');
    expect(submit()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
  });

  it('sends the values as typed; a refusal shows the alert and the error toast and keeps the fields', async () => {
    await openLogin();
    await signIn(' 99999999 ');
    expect(await screen.findByText('Error de autenticación. Verifica tus credenciales.')).toBeInTheDocument();
    const sent = server.sent.find((request) => request.url.endsWith('/auth/login'));
    // The outer spaces must reach the server: they are ignored for the length check but not
    // removed from the value.
    expect(JSON.parse(sent!.body!)).toMatchObject({ identifier: ' 99999999 ', password: PASSWORD });
    // A string is matched against the whole text, so this finds the toast title and not the longer
    // alert that starts with the same words.
    expect(screen.getByText('Error de autenticación')).toBeInTheDocument();
    expect(identifierField()).toHaveValue(' 99999999 ');
    expect(passwordField()).toHaveValue(PASSWORD);
    expect(submit()).toBeEnabled();
  });

  it.each([
    ['a member', '/dashboard', new Set<string>()],
    ['a member who must set up the second factor', '/mfa-setup', new Set(['10000003'])],
  ])('signs %s in with the success toast and goes on to %s', async (_, target, setupRequired) => {
    // Identifiers listed here are sent to set up the second factor; the empty set of the first row
    // leads to the dashboard.
    server.setupRequired = setupRequired;
    const { router } = await openLogin();
    await signIn('10000003');
    await waitFor(() => expect(currentPath(router)).toBe(target), SIGNED_IN);
    expect(screen.getByText('Sesión iniciada correctamente')).toBeInTheDocument();
    // In a browser the credential store is never used: the password is nowhere in web storage.
    expect(everythingStored()).not.toContain(PASSWORD);
  });

  it('asks for the code without a toast, keeps only six digits, and a wrong code empties the field', async () => {
    const { router } = await openLogin();
    const user = await signIn('10000005');
    const code = await screen.findByLabelText('Código de verificación');
    // The password alone does not complete this sign-in, so success must not be announced yet.
    expect(screen.queryByText('Sesión iniciada correctamente')).not.toBeInTheDocument();
    await waitFor(() => expect(code).toHaveFocus());
    const verify = screen.getByRole('button', { name: 'Verificar' });
    // The `x` is dropped, which leaves five digits, one too few for the button.
    await user.type(code, '65432x');
    expect(code).toHaveValue('65432');
    expect(verify).toBeDisabled();
    // Completes `654321`, a code the server refuses.
    await user.type(code, '1');
    await user.click(verify);
    expect(await screen.findByText('Código incorrecto. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(code).toHaveValue('');
    expect(code).toHaveFocus();
    // Sets the whole text in one event, as a paste would. `12-34 56` is cleaned to `123456`, which
    // the server accepts.
    fireEvent.change(code, { target: { value: '12-34 56' } });
    await user.click(verify);
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'), SIGNED_IN);
    expect(screen.getByText('Sesión iniciada correctamente')).toBeInTheDocument();
  });

  // The wait comes in seconds and is rounded up to whole minutes, so 61 reads as 2; without a wait
  // the text names no number.
  it.each([
    ['with the wait in minutes', '61', 'Demasiados intentos. Vuelve a intentarlo dentro de 2 minutos.'],
    ['without a wait', '', 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.'],
  ])('a sign-in refused for too many attempts says so %s, never "check your credentials"', async (_, retryAfter, text) => {
    server.limited = retryAfter;
    await openLogin();
    await signIn('10000003');
    // The alert above the form and the toast.
    expect(await screen.findAllByText(text)).toHaveLength(2);
    expect(screen.queryByText('Error de autenticación. Verifica tus credenciales.')).not.toBeInTheDocument();
  });

  it('a code refused for too many attempts says so, not "incorrect code"', async () => {
    await openLogin();
    const user = await signIn('10000005');
    const code = await screen.findByLabelText('Código de verificación');
    // Set after the password step has passed, so that the code is what gets refused. 300 seconds
    // read as 5 minutes.
    server.limited = '300';
    await user.type(code, '123456');
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('Demasiados intentos. Vuelve a intentarlo dentro de 5 minutos.')).toBeInTheDocument();
    expect(screen.queryByText('Código incorrecto. Inténtalo de nuevo.')).not.toBeInTheDocument();
  });

  it('leads back from the code step to the password form with the fields kept', async () => {
    await openLogin();
    const user = await signIn('10000005');
    await user.click(await screen.findByRole('button', { name: 'Volver' }));
    expect(screen.queryByLabelText('Código de verificación')).not.toBeInTheDocument();
    expect(identifierField()).toHaveValue('10000005');
    expect(passwordField()).toHaveValue(PASSWORD);
    // A fresh first step asks for a fresh code.
    await user.click(submit());
    expect(await screen.findByLabelText('Código de verificación')).toBeInTheDocument();
    // One request for each submit: the answer to the first is not used again after going back.
    expect(server.sent.filter((request) => request.url.endsWith('/auth/login'))).toHaveLength(2);
  });

  it('tells how to reach support, ending with the support address', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '¿Problemas para acceder? Contactar soporte' }));
    // The dots are escaped to match just themselves, and `$` requires the address to be the last
    // thing in the text.
    expect(screen.getByText(new RegExp(`${SUPPORT_EMAIL.replace(/\./g, '\\.')}$`))).toBeInTheDocument();
  });

  it('goes straight on when the session is already signed in, saving nothing', async () => {
    // Written before the page opens, because the provider has to find the session as it starts.
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', name: 'Carmen', initials: 'CL', role: 'miembro', department: 'U', location: 'V' }));
    sessionStorage.setItem('pv_last_activity', String(Date.now()));
    enableFakeNative();
    const device = enableFakeBiometric();
    // Without kept storage keys the restore would end the session; Web Crypto is absent here on purpose.
    vi.stubGlobal('crypto', { ...globalThis.crypto, subtle: undefined });
    const { router } = await openLogin();
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'), SIGNED_IN);
    expect(screen.getByText('Sesión iniciada correctamente')).toBeInTheDocument();
    // A password sign-in on this device would bring up a prompt before saving. Here no password
    // was typed, so there must be none.
    expect(device.prompts).toEqual([]);
  });
});

describe('biometric sign-in', () => {
  it('is never offered in a browser', async () => {
    await openLogin();
    // Lets pending promises settle first; otherwise a button that appears after an asynchronous
    // check could be missed.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Acceso biométrico' })).not.toBeInTheDocument();
  });

  it('on the device keeps the credentials in the secure store only after a passed prompt', async () => {
    enableFakeNative();
    const device = enableFakeBiometric({ recognises: false });
    const { router } = await openLogin();
    await signIn('10000003');
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'), SIGNED_IN);
    // The prompt is awaited apart from the navigation: the member reaches the dashboard even
    // though the sensor does not recognise them.
    await waitFor(() => expect(device.prompts).toHaveLength(1));
    // Means something just because the prompt is known to have run; before it, the store would be
    // empty in any case.
    expect(device.store.size).toBe(0);
  });

  it('signs in with the kept record once the prompt passes, without saving it again', async () => {
    enableFakeNative();
    const device = enableFakeBiometric({ stored: { username: '10000003', password: PASSWORD, server: BIOMETRIC_SERVER_ID } });
    const { router } = await openLogin();
    // The button is searched for with a wait, as it need not be there on the first render.
    fireEvent.click(await screen.findByRole('button', { name: 'Acceso biométrico' }));
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'), SIGNED_IN);
    // Exactly one prompt, the one that releases the record; saving the credentials again would
    // have added a second.
    expect(device.prompts).toEqual([{ reason: 'Autenticación biométrica', title: 'Parlivo' }]);
    // The server id is the key of the store, so the value under it holds just the name and the
    // password.
    expect(device.store.get(BIOMETRIC_SERVER_ID)).toEqual({ username: '10000003', password: PASSWORD });
  });

  it.each([
    ['no record is kept', {}],
    ['the prompt is refused', { recognises: false, stored: { username: '10000003', password: PASSWORD, server: BIOMETRIC_SERVER_ID } }],
  ])('fails with its alert and no toast when %s', async (_, options) => {
    enableFakeNative();
    enableFakeBiometric(options);
    await openLogin();
    fireEvent.click(await screen.findByRole('button', { name: 'Acceso biométrico' }));
    expect(await screen.findByText('No se pudo verificar la identidad biométrica')).toBeInTheDocument();
    expect(screen.queryByText('Error de autenticación')).not.toBeInTheDocument();
    expect(identifierField()).toHaveValue('');
    // Both cases stop before the network: without a released record there are no credentials to
    // send.
    expect(server.sent.some((request) => request.url.endsWith('/auth/login'))).toBe(false);
  });

  it('stores a fresh password sign-in after a passed prompt', async () => {
    enableFakeNative();
    const device = enableFakeBiometric();
    const { router } = await openLogin();
    await signIn('10000003');
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'), SIGNED_IN);
    // Saving may end after the page has moved on, so the record is waited for and not read at
    // once.
    await waitFor(() => expect(device.store.get(BIOMETRIC_SERVER_ID)).toEqual({ username: '10000003', password: PASSWORD }));
    expect(device.prompts).toHaveLength(1);
  });
});
