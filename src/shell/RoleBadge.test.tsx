/*
 * Checks the badge's name, colour and icon for each known role, and the look given to an unknown
 * one. The language is set to Spanish first, because the expected names are translations.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { i18n } from '../core/i18n/translator';
import { RoleBadge } from './RoleBadge';

beforeAll(() => i18n.changeLanguage('es'));

describe('RoleBadge', () => {
  it.each([
    ['admin', 'Administrador', 'red', 'admin_panel_settings'],
    ['delegado', 'Delegado', 'blue', 'supervisor_account'],
    ['miembro', 'Miembro', 'green', 'person'],
    ['observador', 'Observador', 'grey', 'visibility'],
  ])('%s shows "%s" in %s with %s', (role, label, tone, icon) => {
    const { container } = render(<RoleBadge role={role} />);
    // The badge is the component's root element, and its tone is read from a data attribute rather
    // than from class names.
    const badge = container.firstElementChild!;
    expect(badge).toHaveTextContent(label);
    expect(badge.querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    expect(badge).toHaveAttribute('data-tone', tone);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The role prop is a plain string, so an unknown value such as "presidente" compiles and must
  // still draw something.
  it("a role outside the table gets the member's look", () => {
    const { container } = render(<RoleBadge role="presidente" size="md" />);
    expect(container.firstElementChild).toHaveAttribute('data-tone', 'green');
    expect(container.querySelector('[aria-hidden="true"]')).toHaveAttribute('data-icon', 'person');
  });
});
