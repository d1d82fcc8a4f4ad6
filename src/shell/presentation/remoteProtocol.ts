/*
 * The presentation remote: a second window of the same browser (the page "/remote-control") drives
 * a running presentation over a same-origin broadcast channel. Nothing goes through the server.
 */

export const REMOTE_CHANNEL = 'pv-presentation-remote';
/** The presenter says it is alive at least this often; the remote gives up after twice this. */
export const PRESENTER_HEARTBEAT_MS = 2000;

/** What the remote sends. `x`, `y`: the pointer on the device's screen, in CSS pixels. */
export type RemoteCommand =
  | { type: 'remote_connected' }
  | { type: 'prev' }
  | { type: 'next' }
  | { type: 'laser'; x: number; y: number }
  | { type: 'laser_off' };

/** What the presenter sends. */
export type PresenterMessage = { type: 'slide_update'; index: number; total: number } | { type: 'heartbeat' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A message from the remote, checked field by field; anything else is null (and ignored). */
export function parseRemoteCommand(value: unknown): RemoteCommand | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'remote_connected':
    case 'prev':
    case 'next':
    case 'laser_off':
      return { type: value.type };
    case 'laser':
      return finite(value.x) && finite(value.y) ? { type: 'laser', x: value.x, y: value.y } : null;
    default:
      return null;
  }
}

/**
 * A message from the presenter; a slide update's missing or malformed position reads as 0. Null
 * for anything else.
 */
export function parsePresenterMessage(value: unknown): PresenterMessage | null {
  if (!isRecord(value)) return null;
  if (value.type === 'heartbeat') return { type: 'heartbeat' };
  if (value.type !== 'slide_update') return null;
  const whole = (field: unknown) => (finite(field) && field >= 0 ? Math.floor(field) : 0);
  return { type: 'slide_update', index: whole(value.index), total: whole(value.total) };
}

/** The broadcast channel, or null where the platform has none. */
export function openRemoteChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(REMOTE_CHANNEL) : null;
}
