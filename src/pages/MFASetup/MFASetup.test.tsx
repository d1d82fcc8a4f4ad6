/*
 * Drives the MFA set-up screen as a member would, with the two API calls replaced by spies and the
 * session by a small provider. A test opens the screen through openScreen, moves to the code boxes
 * with toVerifyStep and types with typeCode, then checks the page, the stores, the spies or the
 * path. The trust and audit stores live outside the components, so they are emptied before each
 * test. Texts are matched in Spanish, the default language of openScreen, except where a test
 * passes another one.
 */
import { useMemo, useState } from 'react';
import { act, cleanup as cleanupScreen, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { AuthContext, type AuthContextValue } from '../../core/auth/useAuth';
import type { User } from '../../../contract/auth';
import { currentPath, renderInApp } from '../../test/renderInApp';
import MFASetup from './MFASetup';
import { TRUST_STORE_KEY, useTrustStore } from './trustStore';

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/**
 * Fixed answer of the mocked set-up. The URI carries the same secret, but the tests look for the
 * secret as text on the page.
 */
const URI = `otpauth://totp/Parlivo:10000006?secret=${SECRET}&issuer=Parlivo&algorithm=SHA1&digits=6&period=30`;

/**
 * Only the id, and the name built from it, differ between members, so a test that switches the
 * user changes nothing else that could explain the result.
 */
const member = (id: string): User => ({
  id, name: `Member ${id}`, initials: 'MM', role: 'delegado', department: 'Comité', location: 'Málaga', isAdmin: false,
});

/**
 * What a test can reach of the fake session: a way to swap the member from outside, and spies for
 * the two calls the screen makes.
 */
interface Session {
  setUser: (user: User) => void;
  completeMfaSetup: ReturnType<typeof vi.fn<() => void>>;
  logout: ReturnType<typeof vi.fn<() => void>>;
}

/** The session as the screen sees it: a member, and whether the server still requires the enrolment. */
async function openScreen({ userId = 'u6', required = true, language = 'es' } = {}) {
  // Starts empty and is completed in two places: the spies just below, and setUser on the first
  // render. It is complete once renderInApp has returned.
  const session = {} as Session;
  session.completeMfaSetup = vi.fn<() => void>();
  session.logout = vi.fn<() => void>();
  function FakeSession() {
    const [user, setUser] = useState(member(userId));
    const [mfaSetupRequired, setRequired] = useState(required);
    // Hands the state setter out of the component, so that a test can change the member while the
    // screen stays mounted.
    session.setUser = setUser;
    // The context value changes only with the user or the requirement, so other renders of the
    // provider do not reach the screen through it. The cast lets it carry just the fields listed
    // here.
    const value = useMemo(
      () =>
        ({
          user, isAuthenticated: true, isLoading: false, mfaSetupRequired,
          // Records the call and then drops the requirement, so the screen goes on with
          // mfaSetupRequired false after a successful enrolment.
          completeMfaSetup: () => {
            session.completeMfaSetup();
            setRequired(false);
          },
          logout: () => session.logout(),
        }) as unknown as AuthContextValue,
      [user, mfaSetupRequired],
    );
    return (
      <AuthContext.Provider value={value}>
        <MFASetup />
      </AuthContext.Provider>
    );
  }
  // The extra routes are plain markers: they give the navigation somewhere to land, and the tests
  // read the path rather than the page.
  const view = await renderInApp(<FakeSession />, {
    language,
    entries: ['/mfa-setup'],
    routes: [
      { path: '/dashboard', element: <p>Inicio</p> },
      { path: '/settings', element: <p>Ajustes</p> },
      { path: '/login', element: <p>Acceso</p> },
    ],
  });
  return { ...view, session };
}

/**
 * Found by their Spanish labels, in page order, so the index in this array is the position in the
 * code. The helper finds nothing when the screen is in English.
 */
const boxes = () => screen.getAllByRole('textbox', { name: /^Dígito \d$/ }) as HTMLInputElement[];
/**
 * Reads the boxes afresh on each call; an array kept from before would not show later changes.
 */
const values = () => boxes().map((box) => box.value);
const verifyButton = () => screen.getByRole('button', { name: 'Verificar código MFA' });

/**
 * Needs the first step on the page. It waits for the focus on the first box, because typing before
 * that would go elsewhere.
 */
async function toVerifyStep(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Continuar' }));
  await waitFor(() => expect(boxes()[0]).toHaveFocus());
}

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  // Only the first box is clicked. The remaining characters follow the focus as the boxes move it,
  // so the helper also exercises that movement.
  await user.click(boxes()[0]!);
  await user.keyboard(code);
}

/**
 * Assigned anew before each test. Tables built while the file loads can therefore use these spies
 * only inside functions that run later.
 */
let setupMFA: ReturnType<typeof vi.spyOn>;
let verifyMFASetup: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTrustStore.setState({ members: {} });
  useAuditStore.setState({ entries: [] });
  // The answer holds backup codes beyond the declared type, hence the cast; the first test checks
  // that they do not reach the page.
  setupMFA = vi.spyOn(api, 'setupMFA').mockResolvedValue({ secret: SECRET, uri: URI, backupCodes: ['11111111', '22222222'] } as { secret: string; uri: string });
  verifyMFASetup = vi.spyOn(api, 'verifyMFASetup').mockResolvedValue({ enabled: true });
});
afterEach(() => {
  // Restores the real API methods and the clipboard spy, so that an answer arranged in one test
  // does not leak into the next.
  vi.restoreAllMocks();
  // Needed after the clipboard test, which switches to fake timers; it changes nothing for the
  // others.
  vi.useRealTimers();
});

describe('MFASetup: the set-up', () => {
  it('asks for one set-up and shows the secret and its QR code, and never the backup codes', async () => {
    await openScreen();
    // Checked before the first wait for the code, while the placeholder is still shown.
    expect(screen.getByRole('status', { name: 'Generando código QR...' })).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'Código QR para configuración MFA' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/svg\+xml/),
    );
    expect(screen.getByText(SECRET)).toBeInTheDocument();
    // A second call would mean a second secret, and the one already scanned might no longer be the
    // one the server expects.
    expect(setupMFA).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).not.toMatch(/11111111|22222222/);
  });

  it('draws the code dark on light with a quiet margin', async () => {
    await openScreen();
    const image = await screen.findByRole('img', { name: 'Código QR para configuración MFA' });
    // The source is a data URL: what follows the comma is the percent-encoded SVG, decoded here so
    // that the colours can be found as plain text.
    const svg = decodeURIComponent(image.getAttribute('src')!.split(',')[1]!);
    expect(svg).toContain('#1b2a4b');
    expect(svg).toContain('#ffffff');
  });

  it.each([
    ['es', 'No se pudo iniciar la configuración de MFA. Inténtalo de nuevo.'],
    ['en', 'Could not start the MFA setup. Please try again.'],
  ])('a failed set-up shows a translated toast in %s, never the key, and the member can go on', async (language, text) => {
    // Rejects every call, not just one, so a silent retry could not make the test pass.
    setupMFA.mockRejectedValue(apiError(500, 'Error interno del servidor.', 'INTERNAL'));
    const user = userEvent.setup();
    await openScreen({ language });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('mfa.setupError');
    // With no secret to draw, the placeholder stays in the place of the QR code.
    expect(screen.getByRole('status', { name: /QR/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: language === 'es' ? 'Continuar' : 'Continue' }));
    // Counted by role alone, since the boxes helper knows only the Spanish labels and this test
    // also runs in English.
    expect(screen.getAllByRole('textbox')).toHaveLength(6);
  });

  it('asks a member who already has a factor for its current code before showing a new secret', async () => {
    // Refuses the first call only. Later calls fall back to the successful answer from beforeEach,
    // unless another refusal is queued as below.
    setupMFA.mockRejectedValueOnce(apiError(403, 'Introduce el código actual.', 'MFA_CODE_REQUIRED'));
    const user = userEvent.setup();
    await openScreen();
    expect(await screen.findByRole('heading', { name: 'Confirma tu verificación actual' })).toBeInTheDocument();
    await waitFor(() => expect(boxes()[0]).toHaveFocus());
    expect(screen.queryByText(SECRET)).not.toBeInTheDocument();

    // Queued for the second call, the one that carries 111111. The third call, with 123456, then
    // gets the default answer and brings the secret.
    setupMFA.mockRejectedValueOnce(apiError(422, 'Código incorrecto.', 'INVALID_MFA_CODE'));
    await typeCode(user, '111111');
    await user.click(verifyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Código inválido. Inténtalo de nuevo.');
    expect(values()).toEqual(['', '', '', '', '', '']);

    await typeCode(user, '123456');
    await user.click(verifyButton());
    expect(setupMFA).toHaveBeenLastCalledWith('123456');
    expect(await screen.findByText(SECRET)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Confirma tu verificación actual' })).not.toBeInTheDocument();
  });

  it('"Volver al QR" and "Continuar" keep the same secret without a new set-up', async () => {
    const user = userEvent.setup();
    await openScreen();
    await screen.findByText(SECRET);
    await toVerifyStep(user);
    await typeCode(user, '12');
    await user.click(screen.getByRole('button', { name: 'Volver al QR' }));
    expect(screen.getByText(SECRET)).toBeInTheDocument();
    await toVerifyStep(user);
    // The two digits typed before going back are gone, although the secret is kept.
    expect(values()).toEqual(['', '', '', '', '', '']);
    expect(setupMFA).toHaveBeenCalledTimes(1);
  });

  it('copies the secret, shows a tick for two seconds, and reports a refused clipboard', async () => {
    // The clock is faked to step over the two seconds, but shouldAdvanceTime lets it move along
    // with real time, so the waits of the testing library still finish. The user-event instance
    // needs the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await openScreen();
    await screen.findByText(SECRET);
    const copy = screen.getByRole('button', { name: 'Copiar clave secreta' });
    await user.click(copy);
    // user-event puts a clipboard stub in place during setup, which is why the copied text can be
    // read back here.
    expect(await navigator.clipboard.readText()).toBe(SECRET);
    expect(screen.getByText('Clave secreta copiada')).toBeInTheDocument();
    expect(copy.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'check');
    // The timer changes state in the component, so it is advanced inside act to have the new icon
    // drawn before the check.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(copy.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'content_copy');

    // Arranged only after the successful copy, so the same button shows both outcomes.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(copy);
    expect(await screen.findByText('Error al copiar')).toBeInTheDocument();
  });
});

describe('MFASetup: the six code boxes', () => {
  // Does not wait for the secret: the member may go on before the set-up has been answered. It
  // ends with the first box focused, so a test can type at once.
  async function atVerifyStep() {
    const user = userEvent.setup();
    await openScreen();
    await toVerifyStep(user);
    return user;
  }

  // Each row holds a name, the pasted text, the expected boxes and the index that takes the focus.
  // The focus goes to the box after the last pasted digit, held at 5 when the code is full.
  it.each<[string, string, string[], number]>([
    ['six digits among other characters', 'código: 12-34 56!', ['1', '2', '3', '4', '5', '6'], 5],
    ['more than six digits', '12345678', ['1', '2', '3', '4', '5', '6'], 5],
    ['two digits', '42', ['4', '2', '', '', '', ''], 2],
  ])('pasting %s into the first box fills the boxes from the start', async (_, text, expected, focused) => {
    const user = await atVerifyStep();
    // Old digits are put in first to prove that the paste replaces all six boxes: after "42" the
    // third and fourth must be empty, not 9.
    await typeCode(user, '9999');
    await user.click(boxes()[0]!);
    await user.paste(text);
    expect(values()).toEqual(expected);
    expect(boxes()[focused]).toHaveFocus();
  });

  it('ignores a paste without digits', async () => {
    const user = await atVerifyStep();
    await typeCode(user, '77');
    await user.click(boxes()[0]!);
    // No digit remains after cleaning, so onChange is not called and both sevens stay.
    await user.paste('abc');
    expect(values()).toEqual(['7', '7', '', '', '', '']);
  });

  it('moves on after a digit, keeps a letter out, and keeps the last digit of a longer text', async () => {
    const user = await atVerifyStep();
    await user.keyboard('a');
    expect(values()[0]).toBe('');
    expect(boxes()[0]).toHaveFocus();
    await user.keyboard('3');
    expect(boxes()[1]).toHaveFocus();
    // A change that brings several characters at once (autofill, a paste cut by the browser).
    fireEvent.change(boxes()[1]!, { target: { value: 'x5y8' } });
    expect(values()).toEqual(['3', '8', '', '', '', '']);
    expect(boxes()[2]).toHaveFocus();
  });

  it('Backspace in an empty box empties the one before and moves there; in the first box it does nothing', async () => {
    const user = await atVerifyStep();
    await typeCode(user, '12');
    expect(boxes()[2]).toHaveFocus();
    // After "12" the focus is on the empty third box, so the key empties the second one, leaving
    // only the 1.
    await user.keyboard('{Backspace}');
    expect(values()).toEqual(['1', '', '', '', '', '']);
    expect(boxes()[1]).toHaveFocus();
    await user.click(boxes()[0]!);
    // The first press deletes the 1 in the box itself; the second finds the first box empty, with
    // none before it, and changes nothing.
    await user.keyboard('{Backspace}{Backspace}');
    expect(values().every((value) => value === '')).toBe(true);
    expect(boxes()[0]).toHaveFocus();
  });

  it('keeps the verify button disabled until all six boxes hold a digit', async () => {
    const user = await atVerifyStep();
    // Five digits leave the focus on the sixth box, so the next key completes the code without
    // another click.
    await typeCode(user, '12345');
    expect(verifyButton()).toBeDisabled();
    await user.keyboard('6');
    expect(verifyButton()).toBeEnabled();
  });
});

describe('MFASetup: the confirmation', () => {
  it('enables the factor: trust store for this member only, session cleared, audit and usage trace, success step', async () => {
    const user = userEvent.setup();
    const { session, router } = await openScreen({ userId: 'u6' });
    await screen.findByText(SECRET);
    await toVerifyStep(user);
    await typeCode(user, '123456');
    await user.click(verifyButton());

    expect(verifyMFASetup).toHaveBeenCalledWith('123456');
    expect(await screen.findByRole('heading', { name: 'MFA Activado' })).toBeInTheDocument();
    expect(screen.getByText('MFA activado correctamente')).toBeInTheDocument();
    expect(screen.getByText('Confianza alta')).toBeInTheDocument();
    expect(session.completeMfaSetup).toHaveBeenCalledTimes(1);
    // Compares the whole record, so an entry for another member would fail the test too.
    expect(useTrustStore.getState().members).toEqual({ u6: { trustLevel: 'high', mfaEnabled: true } });
    expect(useAuditStore.getState().entries[0]).toMatchObject({
      action: 'mfa_enable', detail: 'MFA activado vía TOTP', metadata: { method: 'totp' },
    });
    expect(JSON.parse(localStorage.getItem(ANALYTICS_KEY)!)).toEqual([expect.objectContaining({ type: 'mfa_enabled' })]);
    // The third item of the step list is the success step; aria-current marks where the member is.
    expect(within(screen.getByRole('list', { name: 'Pasos de configuración MFA' })).getAllByRole('listitem')[2]).toHaveAttribute(
      'aria-current',
      'step',
    );

    // The stored entry holds the member's record and nothing of the secret.
    const stored = localStorage.getItem(TRUST_STORE_KEY)!;
    expect(JSON.parse(stored).state).toEqual({ members: { u6: { trustLevel: 'high', mfaEnabled: true } } });
    expect(stored).not.toContain(SECRET);

    // Sent here by the sign-in: the enrolment done, the member goes on into the app.
    expect(screen.queryByRole('button', { name: 'Ir a Ajustes' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Entrar en la aplicación' }));
    expect(currentPath(router)).toBe('/dashboard');
  });

  it('an enrolment chosen from the settings ends by going back to them', async () => {
    const user = userEvent.setup();
    // The requirement is false from the start, so the last button leads back to the settings and
    // not to the dashboard.
    const { router } = await openScreen({ userId: 'u3', required: false });
    await screen.findByText(SECRET);
    await toVerifyStep(user);
    await typeCode(user, '123456');
    await user.click(verifyButton());
    await user.click(await screen.findByRole('button', { name: 'Ir a Ajustes' }));
    expect(currentPath(router)).toBe('/settings');
  });

  // The arrangements are functions because the spies do not exist yet when this table is built.
  // Both a plain answer of enabled false and a 422 must be treated as a wrong code.
  it.each<[string, () => void]>([
    ['answers enabled false', () => verifyMFASetup.mockResolvedValue({ enabled: false })],
    ['refuses the code with 422', () => verifyMFASetup.mockRejectedValue(apiError(422, 'El código no coincide.', 'INVALID_MFA_CODE'))],
  ])('when the server %s: "Código inválido", boxes emptied, focus on the first', async (_, arrange) => {
    // Runs after beforeEach, so it overrides the successful default.
    arrange();
    const user = userEvent.setup();
    await openScreen();
    await toVerifyStep(user);
    await typeCode(user, '123456');
    await user.click(verifyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Código inválido. Inténtalo de nuevo.');
    expect(values()).toEqual(['', '', '', '', '', '']);
    expect(boxes()[0]).toHaveFocus();
    // A refused code must leave no trace of an enrolment in the trust store.
    expect(useTrustStore.getState().members).toEqual({});
  });

  // Here the code was never judged wrong, so the digits stay and the member can send them again.
  // These rows use no spies, so the failures can be built directly in the table.
  it.each([
    ['a server failure', apiError(500, 'Error interno del servidor.', 'INTERNAL')],
    ['a network failure', apiError(0, 'Failed to fetch', 'NETWORK_ERROR')],
  ])('after %s: "Error al verificar el código", digits kept; typing clears the message', async (_, failure) => {
    verifyMFASetup.mockRejectedValue(failure);
    const user = userEvent.setup();
    await openScreen();
    await toVerifyStep(user);
    await typeCode(user, '123456');
    await user.click(verifyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al verificar el código');
    expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(boxes()[0]).toHaveAttribute('aria-invalid', 'true');
    await user.click(boxes()[5]!);
    // The change in a box clears the alert; no new verification is sent.
    await user.keyboard('7');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('MFASetup: the trust record is per member', () => {
  // Writes the record straight into the store, as if the member had enrolled on this device
  // earlier.
  const enrolled = (id: string) => useTrustStore.getState().enableMFA(id);

  // The success step needs both conditions: a record for this very member, and a server that does
  // not require the enrolment. In the last row the record exists, but the requirement outweighs
  // it.
  it.each<[string, 'success' | 'generate', () => void, { userId: string; required: boolean }]>([
    ['the same member, enrolment done,', 'success', () => enrolled('u1'), { userId: 'u1', required: false }],
    ['another member of the device', 'generate', () => enrolled('u1'), { userId: 'u2', required: false }],
    ['another member who must enrol', 'generate', () => enrolled('u1'), { userId: 'u6', required: true }],
    ['the same member, whom the server asks to enrol again,', 'generate', () => enrolled('u6'), { userId: 'u6', required: true }],
  ])('%s opens on the %s step', async (_, step, arrange, session) => {
    arrange();
    await openScreen(session);
    if (step === 'success') {
      // Looked up without waiting, so the success step has to be there as soon as the screen has
      // been opened.
      expect(screen.getByRole('heading', { name: 'MFA Activado' })).toBeInTheDocument();
      expect(setupMFA).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText(SECRET)).toBeInTheDocument();
      expect(setupMFA).toHaveBeenCalledTimes(1);
    }
  });

  it('starts over with a new set-up when another member signs in while the screen is open', async () => {
    const user = userEvent.setup();
    const { session } = await openScreen({ userId: 'u6' });
    await screen.findByText(SECRET);
    await toVerifyStep(user);
    await typeCode(user, '12');
    // Replaces the default answer for later calls; the first member's set-up has already been
    // answered with the first secret.
    setupMFA.mockResolvedValue({ secret: 'ANOTHERSECRETFORANOTHERMEMBER234', uri: URI });
    act(() => session.setUser(member('u7')));
    expect(await screen.findByText('ANOTHERSECRETFORANOTHERMEMBER234')).toBeInTheDocument();
    expect(screen.queryByText(SECRET)).not.toBeInTheDocument();
    // One call for each member.
    expect(setupMFA).toHaveBeenCalledTimes(2);
  });

  it('ignores a set-up answer that arrives after the member changed', async () => {
    // Receives the resolver of the first call, so the test decides when that answer arrives. The
    // empty function only fills the variable until then.
    let answerFirst: (value: unknown) => void = () => undefined;
    setupMFA.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    // Queued behind the hanging first call, so it answers the set-up of the second member.
    setupMFA.mockResolvedValueOnce({ secret: 'SECONDMEMBERSECRET22222222222222', uri: URI });
    const { session } = await openScreen({ userId: 'u6' });
    act(() => session.setUser(member('u7')));
    expect(await screen.findByText('SECONDMEMBERSECRET22222222222222')).toBeInTheDocument();
    // The async act lets the late answer run through its promise handlers before the check;
    // otherwise the secret could be missing just because nothing had happened yet.
    await act(async () => answerFirst({ secret: SECRET, uri: URI }));
    expect(screen.queryByText(SECRET)).not.toBeInTheDocument();
  });
});

describe('MFASetup: leaving', () => {
  // The same arrow has two targets: into the app for a member sent here by the sign-in, back to
  // the settings for one who came by choice.
  it.each([
    [true, '/dashboard'],
    [false, '/settings'],
  ])('the back arrow, with enrolment required %s, goes to %s', async (required, target) => {
    const user = userEvent.setup();
    const { router } = await openScreen({ required });
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(currentPath(router)).toBe(target);
  });

  it('offers a sign-out while the enrolment is required, so that a member without an authenticator can leave', async () => {
    const user = userEvent.setup();
    const { router, session } = await openScreen({ required: true });
    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(currentPath(router)).toBe('/login');
    // Takes the first screen off the page; otherwise its sign-out button would still be found by
    // the check on the second one.
    cleanupScreen();
    await openScreen({ required: false });
    expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).not.toBeInTheDocument();
  });
});
