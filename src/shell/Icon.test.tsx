/*
 * Checks what the icon component puts in the DOM: the glyph file it points to, its accessibility
 * attributes, its size and the spinner special case.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws the outlined or filled glyph file, hidden from assistive technology unless it carries a label', () => {
    const { container } = render(
      <>
        <Icon name="how_to_vote" filled />
        <Icon name="verified" label="Verificado" size={14} />
      </>,
    );
    // The fragment adds no element of its own, so the container's children are the two icons in
    // the order written.
    const [decorative, meaningful] = [...container.children] as SVGElement[];
    expect(decorative).toHaveAttribute('aria-hidden', 'true');
    // The pattern is anchored only at the end, which leaves the icon folder free to change.
    expect(decorative?.querySelector('use')?.getAttribute('href')).toMatch(/\/how_to_vote-fill\.svg#i$/);
    expect(screen.getByRole('img', { name: 'Verificado' })).toBe(meaningful);
    expect(meaningful?.querySelector('use')?.getAttribute('href')).toMatch(/\/verified\.svg#i$/);
    expect(meaningful?.style.getPropertyValue('--pv-icon-size')).toBe('14px');
  });

  it('draws an older icon-font name with the glyph Material Symbols spells otherwise', () => {
    const { container } = render(<Icon name="expand_more" />);
    expect(container.querySelector('use')?.getAttribute('href')).toMatch(/\/keyboard_arrow_down\.svg#i$/);
  });

  it('draws "progress_activity" as a spinner', () => {
    const { container } = render(<Icon name="progress_activity" />);
    // This name returns before any glyph URL is built, so the root element is a styled span and
    // not an SVG.
    expect(container.firstElementChild).toHaveClass('pv-spinner');
  });
});
