import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Icon } from './Icon';

describe('Icon', () => {
  it('is hidden from assistive technology unless it carries a label', () => {
    const { container } = render(
      <>
        <Icon name="how_to_vote" filled />
        <Icon name="verified" label="Verificado" size={14} />
      </>,
    );
    const [decorative, meaningful] = [...container.children] as HTMLElement[];
    expect(decorative).toHaveAttribute('aria-hidden', 'true');
    expect(decorative).toHaveClass('material-icons');
    expect(decorative).toHaveTextContent('how_to_vote');
    expect(screen.getByRole('img', { name: 'Verificado' })).toBe(meaningful);
    expect(meaningful).toHaveClass('material-icons-outlined');
    expect(meaningful?.style.getPropertyValue('--pv-icon-size')).toBe('14px');
  });

  it('draws "progress_activity", absent from the icon font, as a spinner', () => {
    const { container } = render(<Icon name="progress_activity" />);
    expect(container.firstElementChild).toHaveClass('pv-spinner');
    expect(container).not.toHaveTextContent('progress_activity');
  });
});
