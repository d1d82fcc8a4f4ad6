/*
 * Renders the switch once on and once off, and checks that it takes its name and checked state
 * from its props and that a click hands the opposite value to onChange.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ToggleSwitch } from './ToggleSwitch';

describe('ToggleSwitch', () => {
  it.each([true, false])('on %s: is a named switch and asks for the opposite', (enabled) => {
    const onChange = vi.fn();
    render(<ToggleSwitch enabled={enabled} onChange={onChange} label="Modo oscuro" />);
    const control = screen.getByRole('switch', { name: 'Modo oscuro' });
    expect(control).toHaveAttribute('aria-checked', String(enabled));
    fireEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(!enabled);
  });
});
