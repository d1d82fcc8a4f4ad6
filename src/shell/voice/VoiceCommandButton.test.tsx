/*
 * Drives the microphone button, the hook behind it and `speak` against a fake speech platform, so
 * a test decides when recognition begins, hears, fails or ends. Button tests press the real
 * button, feed it a transcript and then check the route, the toast, the bubble or what was spoken.
 * The hook and `speak` are also exercised alone, for states that are hard to see through the
 * interface. Time runs on fake timers, and decisions sit in a shared store that is emptied before
 * each test.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage } from '../../core/i18n/translator';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { installFakeSpeech } from '../../test/fakeSpeech';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { speak } from './speech';
import { VOICE_ERROR_RESET_MS, useVoiceCommands } from './useVoiceCommands';
import { TRANSCRIPT_SHOWN_MS } from './VoiceTranscript';
import { VoiceCommandButton } from './VoiceCommandButton';

/**
 * The cast hides that only three fields are filled in; code under test that reads another one gets
 * undefined.
 */
const decision = (id: string, status: Decision['status'], title = `Decisión ${id}`) => ({ id, status, title }) as Decision;

const startButton = () => screen.getByRole('button', { name: 'Activar reconocimiento de voz' });

/**
 * The fake has to be installed before rendering: the hook looks for a recognizer once, at mount,
 * so a button rendered first would stay absent.
 */
async function openButton(path = '/dashboard', language = 'es') {
  const speech = installFakeSpeech();
  await loadLanguage(language);
  const view = await renderInApp(<VoiceCommandButton />, { entries: [path], language });
  return { ...view, speech };
}

/** Presses the button, lets the recognizer start, and says `transcript`. */
function say(speech: ReturnType<typeof installFakeSpeech>, transcript: string) {
  // Looked up by its Spanish label, so this helper needs the default language and a button that
  // isn't listening.
  fireEvent.click(startButton());
  act(() => speech.latest().begin());
  act(() => speech.latest().hear(transcript));
}

// `shouldAdvanceTime` keeps the fake clock moving with the real one, which lets `findBy…` and
// `waitFor` poll while `elapse` still makes exact jumps.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  useDecisionsStore.setState({ decisions: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that state set by an expiring timer is rendered before the next expectation.
 */
const elapse = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('VoiceCommandButton', () => {
  // The second render has a recognizer available, so there the path alone accounts for the missing
  // button.
  it('is absent where the platform cannot recognise speech, and on the voting screens', async () => {
    await renderInApp(<VoiceCommandButton />, { entries: ['/dashboard'] });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    installFakeSpeech();
    await renderInApp(<VoiceCommandButton />, { entries: ['/voting/d1'] });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The Catalan row pairs a Catalan interface with Spanish recognition, because every language
  // code not beginning with "en" listens in es-ES.
  it.each([
    ['es', 'es-ES', 'Escuchando...', 'Desactivar reconocimiento de voz'],
    ['ca', 'es-ES', 'Escoltant...', 'Desactivar el reconeixement de veu'],
    ['en', 'en-US', 'Listening...', 'Stop voice recognition'],
  ])('in %s listens for one final utterance in %s, and says so while it listens', async (language, lang, listening, stop) => {
    const { speech } = await openButton('/dashboard', language);
    fireEvent.click(screen.getByRole('button'));
    expect(speech.latest()).toMatchObject({ lang, continuous: false, interimResults: false, started: true });
    act(() => speech.latest().begin());
    expect(await screen.findByRole('status')).toHaveTextContent(listening);
    expect(screen.getByRole('button')).toHaveAccessibleName(stop);
  });

  // "perfil" would lead to /profile if it were still handled; the path staying at /dashboard shows
  // that stopping silences the recognizer's late result.
  it('a second press stops listening, and what arrives afterwards is ignored', async () => {
    const { speech, router } = await openButton();
    fireEvent.click(startButton());
    act(() => speech.latest().begin());
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar reconocimiento de voz' }));
    expect(speech.latest().stopped).toBe(true);
    act(() => speech.latest().hear('perfil'));
    expect(currentPath(router)).toBe('/dashboard');
    expect(startButton()).toBeInTheDocument();
  });

  // In the last row the closed decision comes first, so reaching the second shows that status
  // decides, not position; the space in its id checks that the path is encoded.
  it.each([
    ['Ir a PERFIL', [], '/profile'],
    ['inicio', [], '/dashboard'],
    ['mandatos', [], '/mandates'],
    ['votación', [], '/voting/d024'],
    ['votación', [decision('d1', 'closed'), decision('d 2', 'open')], '/voting/d%202'],
  ])('"%s" navigates (decisions %j) to %s', async (transcript, decisions, path) => {
    useDecisionsStore.setState({ decisions: decisions as Decision[] });
    const { speech, router } = await openButton('/settings');
    say(speech, transcript);
    await waitFor(() => expect(currentPath(router)).toBe(path));
  });

  // An open decision is in the store, so `castVote` staying uncalled is not for want of something
  // to vote on. "qué se vota" gets past the voting command because it holds "vota" but not
  // "votar".
  it.each([
    ['ayuda', 'Comandos: inicio, votar, mandatos, perfil, a favor, en contra, abstención'],
    ['abstención', 'Comando de voto detectado: abstain'],
    ['apruebo', 'Comando de voto detectado: favor'],
    ['qué se vota', 'No hay decisión para leer en esta página'],
  ])('"%s" off the voting screens answers "%s" and casts nothing', async (transcript, message) => {
    const castVote = vi.fn();
    useDecisionsStore.setState({ decisions: [decision('d1', 'open')], castVote });
    const { speech } = await openButton();
    say(speech, transcript);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(castVote).not.toHaveBeenCalled();
    expect(speech.spoken).toEqual([]);
  });

  // The button disappears on the voting route, yet the hook stays mounted and goes on listening,
  // and the command is judged by the new path. The id "d/1" travels as "d%2F1", so finding its
  // title also proves the decoding.
  it('on a voting route reached while listening, reads the decision aloud and refuses vote words', async () => {
    const castVote = vi.fn();
    useDecisionsStore.setState({ decisions: [decision('d/1', 'open', 'Turnos de guardia')], castVote });
    const { speech, router } = await openButton();
    fireEvent.click(startButton());
    act(() => speech.latest().begin());
    await act(() => router.navigate('/voting/d%2F1'));
    expect(screen.queryByRole('button')).not.toBeInTheDocument();

    act(() => speech.latest().hear('qué se vota'));
    expect(await screen.findByText('Leyendo: Turnos de guardia')).toBeInTheDocument();
    expect(speech.spoken).toEqual([{ text: 'Turnos de guardia', lang: 'es-ES', rate: 1, pitch: 1 }]);

    // One utterance ends each recognition and the voting route has no button, so the second one
    // has to be started elsewhere.
    await act(() => router.navigate('/dashboard'));
    fireEvent.click(startButton());
    act(() => speech.latest().begin());
    await act(() => router.navigate('/voting/d%2F1'));
    act(() => speech.latest().hear('rechazo'));
    expect(await screen.findByText(/El voto por voz está desactivado/)).toBeInTheDocument();
    expect(castVote).not.toHaveBeenCalled();
  });

  // The second transcript comes 2000 ms after the first and is still shown 2999 ms later, well
  // past the first one's 3000 ms, so the earlier timer must have been dropped. The phrase is
  // "buenas tardes" because "buenos" would match "no", a phrase of the vote against.
  it('shows what was heard for 3 s, a newer transcript restarting the wait; no command, no toast', async () => {
    const { speech, router } = await openButton();
    say(speech, 'hola, qué tal');
    expect(screen.getByRole('status')).toHaveTextContent('"hola, qué tal"');
    elapse(TRANSCRIPT_SHOWN_MS - 1000);
    say(speech, 'buenas tardes');
    elapse(TRANSCRIPT_SHOWN_MS - 1);
    expect(screen.getByRole('status')).toHaveTextContent('"buenas tardes"');
    elapse(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(currentPath(router)).toBe('/dashboard');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('useVoiceCommands', () => {
  // The first error would reset at 2000 ms. The second comes at 1500 ms and moves the reset to
  // 3500 ms, so the state is still "error" 1999 ms after it and "idle" one millisecond later.
  it('an error sets "error" and, 2 s after the latest one, "idle"; the end of recognition leaves it alone', () => {
    const speech = installFakeSpeech();
    const { result } = renderHook(() => useVoiceCommands('es', () => undefined));
    act(() => result.current.toggleListening());
    act(() => speech.latest().begin());
    expect(result.current.isListening).toBe(true);
    act(() => speech.latest().fail());
    expect(result.current.state).toBe('error');
    elapse(VOICE_ERROR_RESET_MS - 500);
    act(() => result.current.toggleListening());
    act(() => speech.latest().fail());
    elapse(VOICE_ERROR_RESET_MS - 1);
    expect(result.current.state).toBe('error');
    elapse(1);
    expect(result.current.state).toBe('idle');
  });

  // The last recognizer is started but never begins, so the state isn't "listening" when the hook
  // unmounts; the cleanup has to stop it whatever the state.
  it('an end without a result returns to "idle"; going away stops the recognizer', () => {
    const speech = installFakeSpeech({ prefixed: true });
    const onCommand = vi.fn();
    const { result, unmount } = renderHook(() => useVoiceCommands('en', onCommand));
    expect(result.current.isSupported).toBe(true);
    act(() => result.current.toggleListening());
    act(() => speech.latest().begin());
    act(() => speech.latest().onend?.());
    expect(result.current.state).toBe('idle');
    act(() => result.current.toggleListening());
    act(() => speech.latest().hear('go home'));
    expect(onCommand).toHaveBeenCalledWith('navigate_home', 'go home');
    expect(result.current.transcript).toBe('go home');
    act(() => result.current.toggleListening());
    unmount();
    expect(speech.latest().stopped).toBe(true);
  });
});

describe('speak', () => {
  // The order matters because the platform queues utterances: without the earlier `cancel`, the
  // new text would wait for the current one to finish.
  it('cuts off what is being said and speaks in the language, at rate and pitch 1', () => {
    const speech = installFakeSpeech();
    speak('Hello', 'en');
    expect(speech.synthesizer.cancel).toHaveBeenCalledBefore(speech.synthesizer.speak);
    expect(speech.spoken).toEqual([{ text: 'Hello', lang: 'en-US', rate: 1, pitch: 1 }]);
  });

  // The missing synthesizer is noticed before an utterance is built, so the call returns quietly
  // instead of throwing.
  it('does nothing where the platform has no synthesis', () => {
    installFakeSpeech({ synthesis: false });
    expect(() => speak('Hola', 'es')).not.toThrow();
  });
});
