/*
 * Renders two tiles and reads them back by role, so the check rests on the `dl` semantics and not
 * on class names.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FigureTiles } from './FigureTiles';

describe('FigureTiles', () => {
  it('pairs each label with its value as a term and its definition, in order', () => {
    render(
      <FigureTiles
        tiles={[
          { icon: 'speed', label: 'Latencia media', value: '12,5ms' },
          { icon: 'sync', label: 'Sincronización', value: '98%' },
        ]}
      />,
    );
    // The trim drops the space that the markup leaves between the icon and the label.
    expect(screen.getAllByRole('term').map((term) => term.textContent?.trim())).toEqual(['Latencia media', 'Sincronización']);
    expect(screen.getAllByRole('definition').map((value) => value.textContent)).toEqual(['12,5ms', '98%']);
  });
});
