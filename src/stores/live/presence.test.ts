/*
 * Feeds one event per case to `applyLiveEvent` and compares the `online` flags of a two-member
 * chat list with the expected pair. The list starts as u1 online and u2 offline, so [true, false]
 * means that the event changed nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMember } from '../../../contract/chat';
import { freshStores, signInAs } from '../../test/freshStores';

vi.mock('../../core/api/api', () => ({ api: { getMembers: vi.fn() } }));

const member = (id: string, online: boolean): ChatMember => ({ id, name: id, initials: 'XX', role: 'Miembro', location: 'L', online });

describe('presence.changed', () => {
  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['a member comes online', { userId: 'u2', online: true }, [true, true]],
    ['a member goes away', { userId: 'u1', online: false }, [false, false]],
    ['a member the list does not hold', { userId: 'u9', online: true }, [true, false]],
    ['a malformed event', { userId: 'u2', online: 'yes' }, [true, false]],
  ])('%s', async (_, data, shown) => {
    await freshStores();
    signInAs('u3');
    const { useChatStore } = await import('../useChatStore');
    const { applyLiveEvent } = await import('./presence');
    useChatStore.setState({ members: [member('u1', true), member('u2', false)] });
    // This handler returns void and updates the store synchronously, so the flags can be read on
    // the next line without waiting.
    applyLiveEvent({ type: 'presence.changed', data, timestamp: Date.now() });
    expect(useChatStore.getState().members.map((m) => m.online)).toEqual(shown);
  });
});
