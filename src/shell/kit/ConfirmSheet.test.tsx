/*
 * Runs the sheet from a small page that owns its open state, as a screen would. A press on the
 * opener sets that state, the sheet reports back through `onConfirm` or `onCancel`, and only the
 * latter closes it. Closing is awaited, so the dialog may take a moment to leave.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/renderInApp';
import { ConfirmSheet } from './ConfirmSheet';

/**
 * Confirming only calls the callback and leaves `open` true, so the sheet is still there to be
 * cancelled afterwards.
 */
function Page({ busy = false, onConfirm = () => undefined }: { busy?: boolean; onConfirm?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Firmar
      </button>
      <ConfirmSheet
        isOpen={open}
        icon="draw"
        title="¿Firmar la propuesta?"
        description="Tu firma quedará registrada."
        confirmLabel="Firmar ahora"
        busyLabel="Firmando..."
        busy={busy}
        onConfirm={onConfirm}
        onCancel={() => setOpen(false)}
      >
        <p>Una nota</p>
      </ConfirmSheet>
    </>
  );
}

describe('ConfirmSheet', () => {
  it('is a dialog named by its title, with the action, its notes and a way out that gives the focus back', async () => {
    const confirm = vi.fn();
    await renderInApp(<Page onConfirm={confirm} />);
    const opener = screen.getByRole('button', { name: 'Firmar' });
    // `fireEvent.click` does not move the focus as a real press would, so the opener takes it by
    // hand; without this the last check would have no focus to find restored.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: '¿Firmar la propuesta?' });
    expect(dialog).toHaveTextContent('Tu firma quedará registrada.');
    expect(dialog).toHaveTextContent('Una nota');
    fireEvent.click(screen.getByRole('button', { name: 'Firmar ahora' }));
    expect(confirm).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(document.activeElement).toBe(opener);
  });

  it('shows the action under way and leaves Escape to cancel it', async () => {
    await renderInApp(<Page busy />);
    // A string name must match in full, so "Firmar" does not also match "Firmar ahora".
    fireEvent.click(screen.getByRole('button', { name: 'Firmar' }));
    expect(await screen.findByRole('button', { name: 'Firmando...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
    // Cancel and Escape both lead to `onCancel`, which does not depend on `busy`, so the sheet
    // closes although its confirm button is disabled.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
