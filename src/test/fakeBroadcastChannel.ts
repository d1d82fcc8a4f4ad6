import { vi } from 'vitest';

/**
 * A same-process stand-in for the browser's BroadcastChannel: a message posted on one channel
 * reaches every other open channel of that name (never the sender), after the current task, as
 * the browser delivers it. `posted` keeps every message sent, by channel name.
 */
export class FakeBroadcastChannel {
  static readonly open = new Set<FakeBroadcastChannel>();
  static readonly posted: { name: string; data: unknown }[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  private closed = false;

  constructor(readonly name: string) {
    FakeBroadcastChannel.open.add(this);
  }

  postMessage(data: unknown): void {
    if (this.closed) throw new DOMException('closed', 'InvalidStateError');
    FakeBroadcastChannel.posted.push({ name: this.name, data });
    for (const other of FakeBroadcastChannel.open) {
      if (other !== this && other.name === this.name) {
        setTimeout(() => other.onmessage?.(new MessageEvent('message', { data: structuredClone(data) })), 0);
      }
    }
  }

  close(): void {
    this.closed = true;
    FakeBroadcastChannel.open.delete(this);
  }

  /** Replaces the global for the current test. */
  static install(): void {
    FakeBroadcastChannel.open.clear();
    FakeBroadcastChannel.posted.length = 0;
    vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel);
  }

  /** What was posted on the channel `name`, oldest first. */
  static sent(name: string): unknown[] {
    return FakeBroadcastChannel.posted.filter((entry) => entry.name === name).map((entry) => entry.data);
  }
}
