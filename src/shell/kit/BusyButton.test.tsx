/*
 * Drives the button through its idle and busy states and inside a form. One mock counts presses
 * across a rerender, which is how a blocked second press shows up. The form case needs a submit
 * button that is neither busy nor disabled to reach the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('says it is busy and takes no second press until done', () => {
    const press = vi.fn();
    const { rerender } = render(
      <BusyButton busy={false} busyLabel="Enviando..." icon="send" onClick={press}>
        Enviar
      </BusyButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(press).toHaveBeenCalledTimes(1);

    rerender(
      <BusyButton busy busyLabel="Enviando..." icon="send" onClick={press}>
        Enviar
      </BusyButton>,
    );
    // The name has changed because `busyLabel` replaces the children, so the button must be looked
    // up again by it.
    const busy = screen.getByRole('button', { name: 'Enviando...' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');
    // React calls no `onClick` on a disabled button, so the count stays at 1 from the first press.
    fireEvent.click(busy);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('stays disabled while its own condition says so, and submits its form by default only when asked', () => {
    // Cancelling the event keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const submit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={submit}>
        <BusyButton busy={false} busyLabel="…" disabled>
          Plain
        </BusyButton>
        <BusyButton type="submit" busy={false} busyLabel="…">
          Send
        </BusyButton>
      </form>,
    );
    expect(screen.getByRole('button', { name: 'Plain' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Plain' }));
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
