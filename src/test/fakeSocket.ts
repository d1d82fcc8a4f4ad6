import type { RealtimeSocket } from '../core/realtime/realtimeClient';

/** A WebSocket the test drives: it opens, receives and closes when told; what the client sends is kept. */
export class FakeSocket implements RealtimeSocket {
  static readonly instances: FakeSocket[] = [];

  readyState = 0;
  readonly sent: unknown[] = [];
  closedByClient = false;
  onopen: RealtimeSocket['onopen'] = null;
  onmessage: RealtimeSocket['onmessage'] = null;
  onclose: RealtimeSocket['onclose'] = null;
  onerror: RealtimeSocket['onerror'] = null;

  constructor(readonly url: string) {
    FakeSocket.instances.push(this);
  }

  static reset(): void {
    FakeSocket.instances.length = 0;
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.instances.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.closedByClient = true;
    this.serverClose();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** A message from the server: an object is sent as JSON, a string as it stands. */
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /** The server accepts: open, then "connected". */
  accept(): void {
    this.open();
    this.receive({ type: 'connected' });
  }

  serverClose(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}
