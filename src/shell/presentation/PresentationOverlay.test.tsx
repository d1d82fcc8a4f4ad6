/*
 * Runs the overlay, its controls and its slides under the real provider and translations, with
 * only the broadcast channel, the clock and the screen size faked. openShow mounts everything and
 * starts a show; the tests then act through keys, clicks, touches or channel messages and read the
 * outcome from the page. Slides are also drawn alone through the slide helper. Expected texts are
 * Spanish, so the language is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { i18n } from '../../core/i18n/translator';
import { FakeBroadcastChannel } from '../../test/fakeBroadcastChannel';
import { buildShareUrl } from '../deepLinks';
import { formatClock } from './PresentationControls';
import PresentationOverlay from './PresentationOverlay';
import { PresentationProvider, usePresentation, type Slide } from './PresentationProvider';
import { PresentationSlide, slideQrLink } from './PresentationSlide';
import { PRESENTER_HEARTBEAT_MS, REMOTE_CHANNEL } from './remoteProtocol';

/**
 * The first slide has no cons, which brings up the empty-list text, and the second has a
 * participation of 0, which must still be drawn, unlike a missing one.
 */
const SLIDES: Slide[] = [
  { type: 'decision_overview', data: { id: 'd1', category: 'Salarial', title: 'Complemento', pros: [{ title: 'Justo' }] } },
  { type: 'vote_live', data: { id: 'd1', title: 'Complemento', favor: 1200, against: 5, abstain: 0, participation: 0 } },
  { type: 'result_summary', data: { id: 'd2', title: 'Guardias', approvalPct: 68 } },
];

/**
 * Keeps the latest context value outside React, so a test can still read the state once the
 * overlay has gone from the page.
 */
const show: { current?: ReturnType<typeof usePresentation> } = {};
function Starter({ slides }: { slides: Slide[] }) {
  const value = usePresentation();
  // Without a dependency list the effect runs after each render of Starter, so the holder follows
  // every change of the context value.
  useEffect(() => {
    show.current = value;
  });
  return (
    <button type="button" onClick={() => value.startPresentation(slides)}>
      start
    </button>
  );
}

/**
 * The overlay is mounted from the start but draws nothing until the click has put slides into the
 * provider. Both sit under one provider, since the button and the overlay must share state.
 */
function openShow(slides = SLIDES) {
  const view = render(
    <I18nextProvider i18n={i18n}>
      <PresentationProvider>
        <Starter slides={slides} />
        <PresentationOverlay />
      </PresentationProvider>
    </I18nextProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'start' }));
  return view;
}

/**
 * An event dispatched on window reaches only listeners on window, so these presses do not pass
 * through the dialog's own key handler.
 */
const key = (name: string) => fireEvent.keyDown(window, { key: name });
/**
 * The anchored pattern matches the live region's full sentence and not the short "1/3" in the
 * controls. getByText throws unless exactly one element matches, so this also fails once the show
 * is closed.
 */
const announced = () => screen.getByText(/^Diapositiva \d+ de \d+$/).textContent;

/**
 * No provider is needed here, because the slide takes all it draws from its props and the
 * translations.
 */
function slide(value: Slide, showQR = false) {
  return render(
    <I18nextProvider i18n={i18n}>
      <PresentationSlide slide={value} showQR={showQR} />
    </I18nextProvider>,
  );
}

beforeEach(async () => {
  await i18n.changeLanguage('es');
  FakeBroadcastChannel.install();
});
afterEach(() => {
  // Restoring the clock here, and not at the end of a test, keeps a failed test from leaving fake
  // timers to the next one.
  vi.useRealTimers();
});

describe('PresentationSlide', () => {
  // Each row holds a name, a slide, the texts that must appear and those that must not. Matching
  // is by substring with whitespace collapsed, so "68 %" would also match a non-breaking space
  // before the sign.
  it.each<[string, Slide, string[], string[]]>([
    ['an overview with its translated category and a missing list', SLIDES[0]!, ['Salarial', 'Complemento', '+ Justo', 'Sin resultados'], []],
    ['a live count with a participation of 0', SLIDES[1]!, ['Votación en Vivo', '1200', '5', 'Participación: 0%'], []],
    ['a live count without participation', { type: 'vote_live', data: { title: 'T' } }, ['0'], ['Participación']],
    ['a result', SLIDES[2]!, ['68 %', 'Aprobación', 'Guardias'], []],
    ['an unlisted type', { type: 'chart', data: {} }, ['Diapositiva no reconocida'], []],
  ])('draws %s', (_, value, shown, hidden) => {
    const { container } = slide(value);
    for (const text of shown) expect(container).toHaveTextContent(text);
    for (const text of hidden) expect(container).not.toHaveTextContent(text);
  });

  it('fills the result bar to the approval', () => {
    const { container } = slide(SLIDES[2]!);
    // The fill is the only element of this slide with an inline width, so the lookup does not
    // depend on generated class names.
    expect(container.querySelector<HTMLElement>('[style*="width"]')!.style.width).toBe('68%');
  });

  // The rows follow the order of preference: a decision id, the slide's own link, then the
  // dashboard. The id a/b must become a%2Fb, or its slash would split the path into one more
  // segment.
  it.each([
    [{ id: 'd402' }, buildShareUrl('/voting/d402')],
    [{ id: 'a/b' }, buildShareUrl('/voting/a%2Fb')],
    [{ qrUrl: 'https://example.org/x' }, 'https://example.org/x'],
    [{}, buildShareUrl('/dashboard')],
  ])('the QR view of %j links to %s', (data, link) => {
    expect(slideQrLink(data)).toBe(link);
  });

  it('the QR view replaces the slide with the code and its link', () => {
    slide(SLIDES[2]!, true);
    expect(screen.getByRole('heading', { name: 'Escanea para participar' })).toBeInTheDocument();
    // The size is written out instead of taken from SLIDE_QR_SIZE, so changing that constant shows
    // up here.
    expect(screen.getByRole('img', { name: `Código QR para ${buildShareUrl('/voting/d2')}` })).toHaveAttribute('width', '280');
    expect(screen.queryByText('68%')).toBeNull();
  });
});

describe('PresentationOverlay', () => {
  it('moves with the keys and wraps around; Escape ends the show', () => {
    openShow();
    expect(screen.getByRole('dialog', { name: 'Modo Presentación' })).toHaveFocus();
    expect(announced()).toBe('Diapositiva 1 de 3');
    // Going back from the first slide gives (0 - 1 + 3) % 3 = 2, the third slide.
    key('ArrowLeft');
    expect(announced()).toBe('Diapositiva 3 de 3');
    expect(screen.getByText('3/3')).toBeInTheDocument();
    key('ArrowRight');
    // The right arrow has wrapped from index 2 to 0, so the space bar, which also moves forward,
    // lands on index 1.
    key(' ');
    expect(announced()).toBe('Diapositiva 2 de 3');
    key('q');
    expect(screen.getByRole('heading', { name: 'Escanea para participar' })).toBeInTheDocument();
    key('Q');
    key('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(show.current?.isPresenting).toBe(false);
  });

  it('auto-advances every 10 s with its bar; P stops it', () => {
    // The fake clock has to be in place before auto-advance starts, because an interval belongs to
    // whichever setInterval created it.
    vi.useFakeTimers();
    const { container } = openShow();
    key('p');
    expect(screen.getByRole('button', { name: 'Auto-avance' })).toHaveAttribute('aria-pressed', 'true');
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(announced()).toBe('Diapositiva 2 de 3');
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    // Progress went back to 0 at the slide change, and 5000 ms make 50 ticks of 100 ms at one
    // percent each. The class is matched by a part of its name because CSS modules may add to it.
    expect(container.ownerDocument.querySelector<HTMLElement>('[class*="cycleFill"]')!.style.width).toBe('50%');
    key('P');
    expect(container.ownerDocument.querySelector('[class*="cycleFill"]')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(announced()).toBe('Diapositiva 2 de 3');
  });

  it('counts a chosen time down to 00:01, then hides it; another choice restarts it; Detener clears it', () => {
    vi.useFakeTimers();
    openShow();
    const timer = screen.getByRole('button', { name: 'Temporizador' });
    fireEvent.click(timer);
    fireEvent.click(screen.getByRole('button', { name: '03:00' }));
    // Choosing a time closes the menu, so the other choices must be gone.
    expect(screen.queryByRole('button', { name: '05:00' })).toBeNull();
    expect(screen.getByRole('timer')).toHaveTextContent('03:00');
    act(() => {
      // After 179 ticks, 180 - 179 leaves 1 second; the next tick brings 0, at which the clock is
      // no longer drawn.
      vi.advanceTimersByTime(179_000);
    });
    expect(screen.getByRole('timer')).toHaveTextContent('00:01');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('timer')).toBeNull();

    fireEvent.click(timer);
    fireEvent.click(screen.getByRole('button', { name: '10:00' }));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // The menu is opened while 10:00 has run down to 09:55. The new choice must show its full
    // minute at once, not wait for a tick or mix with the old count.
    fireEvent.click(timer);
    fireEvent.click(screen.getByRole('button', { name: '01:00' }));
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    fireEvent.click(timer);
    // This entry is in the menu only while a countdown runs.
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('closes the timer menu on a press outside it', () => {
    openShow();
    fireEvent.click(screen.getByRole('button', { name: 'Temporizador' }));
    expect(screen.getByRole('list', { name: 'Temporizador' })).toBeInTheDocument();
    // The dialog contains the menu but lies outside the menu's holder, so the press bubbles up to
    // the document listener and counts as outside.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(screen.queryByRole('list', { name: 'Temporizador' })).toBeNull();
  });

  // A move to the left goes forward, and one to the right goes back, wrapping from the first slide
  // to the third. With 60 px down against 80 across, the slide must stay.
  it.each([
    [-80, 10, 'Diapositiva 2 de 3'],
    [80, 10, 'Diapositiva 3 de 3'],
    [-80, 60, 'Diapositiva 1 de 3'],
  ])('a swipe of %i px across and %i px down shows %s', (dx, dy, shown) => {
    openShow();
    const dialog = screen.getByRole('dialog');
    fireEvent.touchStart(dialog, { touches: [{ clientX: 300, clientY: 300 }] });
    // A lifted finger is no longer in touches, so the end point is given in changedTouches, as
    // browsers do.
    fireEvent.touchEnd(dialog, { changedTouches: [{ clientX: 300 + dx, clientY: 300 + dy }] });
    expect(announced()).toBe(shown);
  });

  it.each([
    [0, '00:00'],
    [60, '01:00'],
    [300, '05:00'],
    [599, '09:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('the presenter side of the remote', () => {
  // Plays the remote with a second channel of the same name and collects what it receives. The
  // cast is needed because the type still names the browser's class while the fake is installed.
  const remote = () => {
    const channel = new BroadcastChannel(REMOTE_CHANNEL) as unknown as FakeBroadcastChannel;
    const heard: unknown[] = [];
    channel.onmessage = (event) => heard.push(event.data);
    return { channel, heard };
  };

  it('answers a remote with the position, follows its moves and reports each one, and beats while it runs', async () => {
    vi.useFakeTimers();
    // A command is delivered, then the move is drawn, then its report is delivered.
    const deliver = async () => {
      await act(() => vi.advanceTimersByTimeAsync(1));
      await act(() => vi.advanceTimersByTimeAsync(1));
    };
    openShow();
    // The remote opens after the show, so the first message it hears is the answer to its own
    // greeting.
    const { channel, heard } = remote();
    channel.postMessage({ type: 'remote_connected' });
    await deliver();
    expect(heard).toEqual([{ type: 'slide_update', index: 0, total: 3 }]);
    channel.postMessage({ type: 'next' });
    await deliver();
    channel.postMessage({ type: 'next' });
    await deliver();
    expect(announced()).toBe('Diapositiva 3 de 3');
    channel.postMessage({ type: 'prev' });
    await deliver();
    // The answer to the greeting is skipped; what remains is one report for each move: indexes 1
    // and 2 for the two steps forward, then 1 for the step back.
    expect(heard.slice(1)).toEqual([
      { type: 'slide_update', index: 1, total: 3 },
      { type: 'slide_update', index: 2, total: 3 },
      { type: 'slide_update', index: 1, total: 3 },
    ]);
    // A full heartbeat period must contain a beat wherever it starts, so only the last message is
    // looked at.
    await act(() => vi.advanceTimersByTimeAsync(PRESENTER_HEARTBEAT_MS));
    expect(heard.at(-1)).toEqual({ type: 'heartbeat' });
  });

  it('shows the laser where the remote points, mapped onto the window, and ignores malformed commands', async () => {
    vi.useFakeTimers();
    // With the screen fixed at 800 by 600, the point 400, 150 lies half way across and a quarter
    // of the way down, and the laser must have the same proportions in the window.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(800);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(600);
    openShow();
    const { channel } = remote();
    // The list covers a coordinate of the wrong type, an infinite one, null, a bare string and an
    // unknown type. None may raise an error, show the laser or move the slide.
    for (const bad of [{ type: 'laser', x: 'x', y: 1 }, { type: 'laser', x: Infinity, y: 1 }, null, 'next', { type: 'eval' }]) channel.postMessage(bad);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('laser-pointer')).toBeNull();
    expect(announced()).toBe('Diapositiva 1 de 3');
    channel.postMessage({ type: 'laser', x: 400, y: 150 });
    await act(() => vi.advanceTimersByTimeAsync(1));
    const laser = screen.getByTestId('laser-pointer');
    expect([laser.style.left, laser.style.top]).toEqual([`${window.innerWidth / 2}px`, `${window.innerHeight / 4}px`]);
    channel.postMessage({ type: 'laser_off' });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('laser-pointer')).toBeNull();
  });

  it('closes the channel when the show ends', async () => {
    openShow();
    // This test opens no remote, so the single open channel is the show's own.
    expect(FakeBroadcastChannel.open.size).toBe(1);
    key('Escape');
    expect(FakeBroadcastChannel.open.size).toBe(0);
    expect(within(document.body).queryByRole('dialog')).toBeNull();
  });
});
