/*
 * Exercises the search box as a controlled input: typed text goes out through `onChange` and
 * returns as `value`. What stands at its end depends on `busy`, `clearLabel` and whether there is
 * text.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SearchField } from './SearchField';

/**
 * Holds the text in state, since the field keeps none of its own; `clear` decides whether a
 * `clearLabel` is passed at all.
 */
function Box({ busy, clear }: { busy?: boolean; clear?: boolean }) {
  const [text, setText] = useState('');
  return <SearchField value={text} onChange={setText} label="Buscar avisos" placeholder="Buscar..." busy={busy} clearLabel={clear ? 'Borrar búsqueda' : undefined} />;
}

describe('SearchField', () => {
  it('is a search box named by its label, with its own placeholder, that a clear button empties', () => {
    render(<Box clear />);
    const box = screen.getByRole('searchbox', { name: 'Buscar avisos' });
    expect(box).toHaveAttribute('placeholder', 'Buscar...');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).not.toBeInTheDocument();
    fireEvent.change(box, { target: { value: 'obras' } });
    expect(box).toHaveValue('obras');
    // Clearing calls `onChange('')`; the empty value then removes the button itself.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(box).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).not.toBeInTheDocument();
  });

  it('shows no clear button without its label, nor while a search runs', () => {
    const { rerender } = render(<Box />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'obras' } });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // This replaces `Box` with the bare field, so the text is now a fixed prop. Text and
    // `clearLabel` are both present, yet `busy` wins and the spinner takes the button's place.
    rerender(<SearchField value="obras" onChange={() => undefined} label="Buscar" clearLabel="Borrar" busy />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
