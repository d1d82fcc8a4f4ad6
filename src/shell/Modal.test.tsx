/*
 * Drives the modal dialog through opening, focus, closing and stacking, with small host components
 * that own the open state as a real caller does. Most tests run on fake timers and step to the
 * exact edges of the 50 ms focus delay and the 200 ms exit; those that simulate real typing and
 * tabbing go back to real time. The list of open dialogs and the body's scroll lock are shared by
 * the whole module, so several tests check them after the last close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState, type ReactNode } from 'react';
import { Modal } from './Modal';

// Installed before each render, so the dialog's focus and removal timeouts are fake ones that a
// test can step through.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Timers that fire here set React state; `act` applies the resulting renders and effects before
 * the next expectation.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A page with a button that opens a dialog; Escape and the backdrop close it through `onClose`. */
function Page({ children, label = 'Abrir', onClose }: { children: ReactNode; label?: string; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        {label}
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        Cerrar desde fuera
      </button>
      <Modal
        isOpen={open}
        onClose={() => {
          // Reports first, then closes. The second button above turns the state off without this
          // callback, as a caller's own code would.
          onClose?.();
          setOpen(false);
        }}
        ariaLabelledBy="dialog-title"
      >
        <h2 id="dialog-title">Confirmar</h2>
        {children}
      </Modal>
    </>
  );
}

const twoButtons = (
  <>
    <button type="button">Primero</button>
    <button type="button">Segundo</button>
  </>
);

describe('Modal', () => {
  it('opens named and modal, focuses its first control, and on Escape plays its exit and gives the focus back', async () => {
    const onClose = vi.fn();
    render(<Page onClose={onClose}>{twoButtons}</Page>);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand; otherwise the dialog would have no opener to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Confirmar' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // 49 ms is one short of the focus delay; the next millisecond completes it.
    advance(49);
    expect(opener).toHaveFocus();
    advance(1);
    expect(screen.getByRole('button', { name: 'Primero' })).toHaveFocus();

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The callback has run, but the dialog is drawn for 200 ms more: at 199 it is still closing,
    // at 200 it is removed and the focus goes back.
    advance(199);
    expect(dialog).toHaveAttribute('data-state', 'closing');
    advance(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('focuses what `initialFocusRef` names instead of the first control, and Tab then enters the controls', async () => {
    // user-event waits on timers between its actions and would hang on fake ones that nobody
    // advances.
    vi.useRealTimers();
    const u = userEvent.setup();
    function Named() {
      const [open, setOpen] = useState(false);
      const heading = useRef<HTMLHeadingElement>(null);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Abrir
          </button>
          <Modal isOpen={open} onClose={() => setOpen(false)} ariaLabelledBy="named-title" initialFocusRef={heading}>
            <h2 id="named-title" ref={heading} tabIndex={-1}>
              Confirmar
            </h2>
            {twoButtons}
          </Modal>
        </>
      );
    }
    render(<Named />);
    await u.click(screen.getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Confirmar' })).toHaveFocus());
    // A space typed on the heading presses no button, so the dialog stays open; with the focus on
    // a control it would have activated it.
    await u.keyboard(' ');
    expect(screen.getByRole('dialog', { name: 'Confirmar' })).toBeInTheDocument();
    await u.tab();
    expect(screen.getByRole('button', { name: 'Primero' })).toHaveFocus();
  });

  it('traps Tab and Shift+Tab between the first and the last control, skipping disabled and tabindex −1', async () => {
    vi.useRealTimers();
    const u = userEvent.setup();
    // The disabled button and the span come before the two real controls, so the first focus
    // landing on "Primero" already shows that both are passed over.
    render(
      <Page>
        <button type="button" disabled>
          Inactivo
        </button>
        <span tabIndex={-1}>Fuera del orden</span>
        {twoButtons}
      </Page>,
    );
    await u.click(screen.getByRole('button', { name: 'Abrir' }));
    const first = screen.getByRole('button', { name: 'Primero' });
    const second = screen.getByRole('button', { name: 'Segundo' });
    await waitFor(() => expect(first).toHaveFocus());
    await u.tab();
    expect(second).toHaveFocus();
    // "Segundo" is the last control, so Tab wraps to the first; Shift+Tab from there wraps back.
    await u.tab();
    expect(first).toHaveFocus();
    await u.tab({ shift: true });
    expect(second).toHaveFocus();
  });

  it('without focusable content leaves the focus where it was and lets Tab be', async () => {
    render(<Page>{<p>Solo texto</p>}</Page>);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    opener.focus();
    fireEvent.click(opener);
    advance(50);
    expect(opener).toHaveFocus();
    // `fireEvent` returns false when a handler prevented the default; true means Tab was left to
    // the browser.
    expect(fireEvent.keyDown(opener, { key: 'Tab' })).toBe(true);
  });

  it('closes on a backdrop click, not on a click inside, and locks page scroll while drawn', () => {
    const onClose = vi.fn();
    render(<Page onClose={onClose}>{twoButtons}</Page>);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(document.body.style.overflow).toBe('hidden');
    const first = screen.getByRole('button', { name: 'Primero' });
    fireEvent.mouseDown(first);
    fireEvent.click(first);
    // A press begun on the heading and released on the backdrop, as when selecting text. The
    // dialog role sits on the backdrop element itself, so the click does hit the backdrop, and
    // only the remembered start of the press keeps the dialog open.
    fireEvent.mouseDown(screen.getByRole('heading'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    const backdrop = screen.getByRole('dialog');
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The lock lasts through the exit animation and is lifted when the dialog is removed, not when
    // the close is asked for.
    expect(document.body.style.overflow).toBe('hidden');
    advance(200);
    expect(document.body.style.overflow).toBe('');
  });

  it('reopened within the exit stays on screen as the same dialog', () => {
    render(<Page>{twoButtons}</Page>);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar desde fuera', hidden: true }));
    // Reopening at 150 of the 200 ms must cancel the pending removal. The 300 ms that follow run
    // well past its due time, so a timer left behind would have taken the dialog away.
    advance(150);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir', hidden: true }));
    advance(300);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(dialog).toHaveAttribute('data-state', 'open');
  });
});

/** Dialog A opens dialog B from inside; each can also be closed from code. */
function Stacked({ onCloseA }: { onCloseA: () => void }) {
  // The two dialogs are siblings with separate state, so A can go while B stays. Which one is on
  // top follows from the order of opening, not from their place in the tree.
  const [a, setA] = useState(false);
  const [b, setB] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setA(true)}>
        Abrir A
      </button>
      <Modal
        isOpen={a}
        onClose={() => {
          onCloseA();
          setA(false);
        }}
      >
        <button type="button" onClick={() => setB(true)}>
          Abrir B
        </button>
      </Modal>
      <Modal isOpen={b} onClose={() => setB(false)}>
        <button type="button">Dentro de B</button>
        <button type="button" onClick={() => setA(false)}>
          Cerrar A
        </button>
        <button type="button" onClick={() => setB(false)}>
          Cerrar B
        </button>
      </Modal>
    </>
  );
}

describe('stacked dialogs', () => {
  it('closing the lower one keeps the scroll lock and the focus in the top one; the last close restores both', () => {
    const onCloseA = vi.fn();
    render(<Stacked onCloseA={onCloseA} />);
    const opener = screen.getByRole('button', { name: 'Abrir A' });
    opener.focus();
    fireEvent.click(opener);
    advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir B' }));
    advance(50);
    const insideB = screen.getByRole('button', { name: 'Dentro de B' });
    expect(insideB).toHaveFocus();

    // B's return target is the button inside A that had the focus when B opened. When A leaves
    // from under B, that target is replaced by A's own, the opener.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar A' }));
    advance(200);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(document.body.style.overflow).toBe('hidden');
    expect(insideB).toHaveFocus();

    // Escape belongs to the dialog on top only.
    fireEvent.keyDown(insideB, { key: 'Escape' });
    expect(onCloseA).not.toHaveBeenCalled();
    advance(200);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
    // B was opened from inside A, which is gone: the focus goes back to where A came from.
    expect(opener).toHaveFocus();
  });

  it('closing the top one returns the focus to the dialog below, which then answers Escape', () => {
    const onCloseA = vi.fn();
    render(<Stacked onCloseA={onCloseA} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir A' }));
    advance(50);
    const openB = screen.getByRole('button', { name: 'Abrir B' });
    openB.focus();
    fireEvent.click(openB);
    advance(50);
    // Both dialogs listen on the document, but the lower one ignores keys while it is not the last
    // in the list.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    advance(200);
    // The button that opened B is still in the page, so it takes the focus; A is still listed, so
    // the scroll lock holds.
    expect(openB).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.keyDown(openB, { key: 'Escape' });
    // Exactly one call: the earlier Escape closed B without reaching A, and this one finds A on
    // top.
    expect(onCloseA).toHaveBeenCalledTimes(1);
  });
});
