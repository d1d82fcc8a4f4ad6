import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { i18n } from '../../core/i18n/translator';
import { VotingSteps } from './VotingSteps';

beforeAll(() => i18n.changeLanguage('es'));

describe('VotingSteps', () => {
  // A connector fills once the step after it is complete, not while that step is current.
  it.each([
    [1, [false, false]],
    [2, [false, false]],
    [3, [true, false]],
  ])('at step %i the connectors are filled %j', (current, filled) => {
    const { container } = render(<VotingSteps current={current} />);
    const connectors = [...container.querySelectorAll('li[aria-hidden="true"]')].map((li) => li.getAttribute('data-filled') === 'true');
    expect(connectors).toEqual(filled);
  });
});
