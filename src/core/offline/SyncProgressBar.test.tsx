/*
 * Renders the bar once and drives it purely through the queue store: hidden, then showing a pass
 * at 33%, then hidden again. No replay runs; `isSyncing` and `syncProgress` are set by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../i18n/translator';
import { useOfflineQueue, type OfflineQueueItem } from './offlineQueue';
import { SyncProgressBar } from './SyncProgressBar';

beforeAll(() => i18n.changeLanguage('es'));

const pending = (id: string): OfflineQueueItem => ({
  id, type: 'vote', payload: { decisionId: id, vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1',
});

describe('SyncProgressBar', () => {
  it('shows the pass as a labelled progress bar with the count of pending actions, and nothing otherwise', () => {
    // The queue counts pending items for the signed-in member only, so this id must match the
    // `ownerId` of the items for the text to say 3.
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u1', name: 'U', initials: 'U', role: 'miembro', department: 'D', location: 'L' }));
    useOfflineQueue.setState({ isSyncing: false, syncProgress: 0, queue: [pending('a'), pending('b'), pending('c')] });
    const { container } = render(
      <I18nextProvider i18n={i18n}>
        <SyncProgressBar />
      </I18nextProvider>,
    );
    // Three actions are waiting, yet nothing shows: pending items alone don't bring up the bar.
    expect(container).toBeEmptyDOMElement();

    // The store changes outside React's own events; `act` has the re-render applied before the
    // assertions read the page.
    act(() => {
      void useOfflineQueue.setState({ isSyncing: true, syncProgress: 33 });
    });
    const bar = screen.getByRole('progressbar', { name: 'Progreso de sincronización: 33%' });
    expect(bar).toHaveAttribute('aria-valuenow', '33');
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    expect(screen.getByRole('status')).toHaveTextContent('Sincronizando 3 acciones');

    act(() => {
      void useOfflineQueue.setState({ isSyncing: false, syncProgress: 0 });
    });
    expect(container).toBeEmptyDOMElement();
  });
});
