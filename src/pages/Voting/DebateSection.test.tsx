/*
 * Exercises the debate box as a member would: writing, publishing and liking in one run, then the
 * view of someone who may not comment. The box keeps its comments in its own state, so no server
 * or store is set up.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../test/renderInApp';
import { DebateSection } from './DebateSection';

describe('DebateSection', () => {
  it('publishes trimmed comments newest first, empties the field, and toggles one like per comment', async () => {
    await renderInApp(<DebateSection canComment userName="Lucía Gómez" userInitials="LG" />);
    const field = screen.getByLabelText('Escribe un comentario');
    const publish = screen.getByRole('button', { name: 'Publicar' });
    // Blank text must not be publishable, and the draft is trimmed before that is decided.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(publish).toBeDisabled();

    fireEvent.change(field, { target: { value: '  Primero  ' } });
    fireEvent.click(publish);
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: 'Segundo' } });
    fireEvent.click(publish);

    const items = screen.getAllByRole('listitem');
    // "Segundo" was published last and comes first; the exact strings also show that the spaces
    // around "Primero" are gone.
    expect(items.map((item) => within(item).getByText(/Primero|Segundo/).textContent)).toEqual(['Segundo', 'Primero']);
    expect(screen.getByText('2 comentarios')).toBeInTheDocument();
    expect(within(items[0]!).getByText('Ahora')).toBeInTheDocument();

    // This is the older comment. Its button stays the same element through both clicks, so the
    // later lines read its updated state.
    const like = within(items[1]!).getByRole('button', { name: 'Me gusta (0)' });
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(like).toHaveAccessibleName('Me gusta (1)');
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(like).toHaveAccessibleName('Me gusta (0)');
  });

  it('offers no composer to a member who may not vote', async () => {
    await renderInApp(<DebateSection canComment={false} />);
    expect(screen.queryByLabelText('Escribe un comentario')).not.toBeInTheDocument();
    // The count and the list stay visible without the composer.
    expect(screen.getByText('0 comentarios')).toBeInTheDocument();
  });
});
