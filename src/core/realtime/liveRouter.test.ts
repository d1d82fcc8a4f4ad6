/*
 * Drives the router with a real client on a fake socket. Most cases emit events on the client
 * directly, without connecting, and look at a log that the families write to; the gap case also
 * opens and closes the socket, because a resync depends on connection states. Family modules are
 * promises the cases control, which lets events arrive before, during and after a fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../test/fakeSocket';
import { deferred } from '../../test/loaderCases';
import { routeOf, startLiveRouter, type LiveFamily, type LiveRoute } from './liveRouter';
import { RealtimeClient } from './realtimeClient';

/** A family that records what it was handed: "type:n" per event, "resync" per resync. */
function recordingFamily(log: string[], name: string): LiveFamily {
  return {
    applyLiveEvent: (event) => void log.push(`${name} ${event.type}:${String(event.data.n)}`),
    resyncAfterGap: () => void log.push(`${name} resync`),
  };
}

/**
 * Hands back a client that is not yet connected: `connect` opens a socket and accepts it at once.
 * The fake sockets are reset first so that `latest` cannot return one from an earlier case.
 */
function connectedClient() {
  FakeSocket.reset();
  const client = new RealtimeClient({
    getToken: () => 'token',
    renewToken: () => Promise.resolve(),
    createSocket: (url) => new FakeSocket(url),
  });
  const connect = () => {
    client.connect();
    FakeSocket.latest().accept();
  };
  return { client, connect };
}

describe('routeOf', () => {
  const routes: LiveRoute[] = [
    { match: 'user.role_changed', family: vi.fn() },
    { match: 'decision.', family: vi.fn() },
    { match: 'assembly.', family: vi.fn() },
  ];
  // A match ending in a dot is a prefix and any other must be equal. So `user.role_changed_again`
  // finds no route, and neither does `decision`, which lacks the dot.
  it.each([
    ['decision.updated', 'decision.'],
    ['assembly.flash_vote_cast', 'assembly.'],
    ['user.role_changed', 'user.role_changed'],
    ['user.role_changed_again', undefined],
    ['decision', undefined],
    ['vote_cast', undefined],
  ])('%s goes to %s', (type, match) => {
    expect(routeOf(routes, type)?.match).toBe(match);
  });
});

describe('the live router', () => {
  it('hands each event to its family in the order it came, also while the family is being fetched', async () => {
    const log: string[] = [];
    const module = deferred<LiveFamily>();
    const { client } = connectedClient();
    const stop = startLiveRouter(client, [
      { match: 'decision.', family: () => module.promise },
      { match: 'poll.', family: () => Promise.resolve(recordingFamily(log, 'polls')) },
    ]);
    client.emit('decision.updated', { n: 1 });
    client.emit('poll.voted', { n: 1 });
    client.emit('decision.updated', { n: 2 });
    // No route takes this type, so it must leave no trace in the log.
    client.emit('vote_cast', { n: 1 });
    // Each route has its own queue: the poll event gets through while both decision events still
    // wait for their module.
    await vi.waitFor(() => expect(log).toEqual(['polls poll.voted:1']));
    module.resolve(recordingFamily(log, 'decisions'));
    await vi.waitFor(() => expect(log).toHaveLength(3));
    expect(log).toEqual(['polls poll.voted:1', 'decisions decision.updated:1', 'decisions decision.updated:2']);
    stop();
  });

  it('goes on after an event that fails, and fetches a family again whose module could not be fetched', async () => {
    const log: string[] = [];
    // The first fetch is refused and later ones succeed; the family then throws on event 2 only.
    const family = vi
      .fn<() => Promise<LiveFamily>>()
      .mockRejectedValueOnce(new Error('offline chunk'))
      .mockResolvedValue({
        applyLiveEvent: (event) => {
          if (event.data.n === 2) throw new Error('bad event');
          log.push(`applied ${String(event.data.n)}`);
        },
      });
    const { client } = connectedClient();
    const stop = startLiveRouter(client, [{ match: 'poll.', family }]);
    client.emit('poll.voted', { n: 1 });
    await vi.waitFor(() => expect(family).toHaveBeenCalledTimes(1));
    // Gives the refused fetch a turn to drop its queue. An event that joined the old queue would
    // fail with it instead of starting a new fetch.
    await Promise.resolve();
    client.emit('poll.voted', { n: 2 });
    client.emit('poll.voted', { n: 3 });
    // Event 1 is lost with the failed fetch and event 2 throws, yet event 3 is still applied.
    await vi.waitFor(() => expect(log).toEqual(['applied 3']));
    // Events 1 and 2 each started a fetch, and event 3 reused the second one.
    expect(family).toHaveBeenCalledTimes(2);
    stop();
  });

  it('applies nothing once stopped, not even what was waiting for its module', async () => {
    const log: string[] = [];
    const module = deferred<LiveFamily>();
    const { client } = connectedClient();
    const stop = startLiveRouter(client, [{ match: 'poll.', family: () => module.promise }]);
    client.emit('poll.voted', { n: 1 });
    stop();
    client.emit('poll.voted', { n: 2 });
    // The module arrives only after the stop, so the waiting event reaches the router's check for
    // having been stopped.
    module.resolve(recordingFamily(log, 'polls'));
    await module.promise;
    // A timer runs after the pending promise steps, so an event applied by mistake would be in the
    // log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
  });

  it('asks every family to read again when the channel is back after a gap, not at the first connection', async () => {
    const log: string[] = [];
    const { client, connect } = connectedClient();
    const stop = startLiveRouter(client, [
      { match: 'decision.', family: () => Promise.resolve(recordingFamily(log, 'decisions')) },
      // A family with nothing to read again.
      { match: 'assembly.', family: () => Promise.resolve({ applyLiveEvent: () => undefined }) },
    ]);
    // The router started before this first connection, so no gap precedes it and no resync is due.
    connect();
    client.emit('decision.updated', { n: 1 });
    await vi.waitFor(() => expect(log).toEqual(['decisions decision.updated:1']));

    // Losing a channel that was once connected marks the gap, which lasts through the disconnect
    // below until the next connection.
    FakeSocket.latest().serverClose();
    expect(client.getState()).toBe('reconnecting');
    // Connecting by hand brings the channel back without waiting for the client's own retry.
    client.disconnect();
    connect();
    // Exactly one resync is expected, from the family that offers one; the other has no such
    // method and is passed over without an error.
    await vi.waitFor(() => expect(log).toEqual(['decisions decision.updated:1', 'decisions resync']));
    stop();
    client.disconnect();
  });
});
