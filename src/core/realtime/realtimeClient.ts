import { realtimeMessageSchema, type RealtimeMessage } from '../../../contract/realtime';
import { getAccessToken, isSessionRefusal, refreshAccessToken } from '../api/tokens';
import { API_BASE_URL } from '../config';
import { logger } from '../logger';

export type RealtimeConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export const HEARTBEAT_MS = 30_000;
export const RECONNECT_BASE_MS = 2000;
export const RECONNECT_MAX_MS = 30_000;

const TAG = 'Realtime';
const OPEN = 1;

export interface RealtimeEvent {
  type: string;
  data: Record<string, unknown>;
  /** Milliseconds at receipt on the device. */
  timestamp: number;
}

export type RealtimeHandler = (event: RealtimeEvent) => void;
type StateListener = (state: RealtimeConnectionState) => void;

/** The part of a WebSocket the client uses: the browser's, or `ws` in Node. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface RealtimeClientOptions {
  /** The socket address; the API base's by default. */
  url?: () => string;
  /** The access token sent first; the request function's by default. */
  getToken?: () => string | undefined;
  /**
   * Renews the access token before a reconnection (the one held may have expired while the channel
   * was up); the request function's refresh by default. A refusal ends the reconnecting.
   */
  renewToken?: () => Promise<unknown>;
  createSocket?: (url: string) => RealtimeSocket;
}

/** The API base with the matching WebSocket scheme and "/ws"; a relative base is read against the page. */
export function realtimeUrl(base: string = API_BASE_URL, page: string = globalThis.location?.href ?? 'http://localhost/'): string {
  const url = new URL(base, page);
  if (url.protocol === 'https:') url.protocol = 'wss:';
  else if (url.protocol === 'http:') url.protocol = 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/ws`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

function defaultSocket(url: string): RealtimeSocket {
  return new WebSocket(url) as unknown as RealtimeSocket;
}

function parseMessage(raw: unknown): RealtimeMessage | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const parsed = realtimeMessageSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** (attempt - 1), RECONNECT_MAX_MS);
}

/** One WebSocket to the server: authentication first, heartbeat, reconnection with back-off, fan-out by type. */
export class RealtimeClient {
  private readonly handlers = new Map<string, Set<RealtimeHandler>>();
  private readonly stateHandlers = new Set<StateListener>();
  private state: RealtimeConnectionState = 'disconnected';
  private readonly activeTimers = new Set<ReturnType<typeof setTimeout>>();
  private reconnectAttempt = 0;
  private ws: RealtimeSocket | null = null;
  private pingInterval: ReturnType<typeof setInterval> | null = null;

  private readonly url: () => string;
  private readonly getToken: () => string | undefined;
  private readonly renewToken: () => Promise<unknown>;
  private readonly createSocket: (url: string) => RealtimeSocket;

  constructor(options: RealtimeClientOptions = {}) {
    this.url = options.url ?? (() => realtimeUrl());
    this.getToken = options.getToken ?? getAccessToken;
    this.renewToken = options.renewToken ?? refreshAccessToken;
    this.createSocket = options.createSocket ?? defaultSocket;
  }

  getState(): RealtimeConnectionState {
    return this.state;
  }

  setState(state: RealtimeConnectionState): void {
    this.state = state;
    for (const listener of [...this.stateHandlers]) {
      try {
        listener(state);
      } catch (failure) {
        logger.error(TAG, 'State listener failed', failure);
      }
    }
  }

  onStateChange(listener: StateListener): () => void {
    this.stateHandlers.add(listener);
    return () => this.stateHandlers.delete(listener);
  }

  /** Adds a handler of one event type, or of every event with "*". */
  on(type: string, handler: RealtimeHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  /** Calls the handlers of the type, then those of "*". */
  emit(type: string, data: Record<string, unknown> = {}): void {
    const event: RealtimeEvent = { type, data, timestamp: Date.now() };
    // One failing subscriber must not keep the event from the others (the polls page would miss
    // its reload because the dashboard's handler threw).
    for (const handler of [...(this.handlers.get(type) ?? []), ...(this.handlers.get('*') ?? [])]) {
      try {
        handler(event);
      } catch (failure) {
        logger.error(TAG, `Handler for "${type}" failed`, failure);
      }
    }
  }

  schedule(action: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.activeTimers.delete(timer);
      action();
    }, delayMs);
    this.activeTimers.add(timer);
  }

  clearAllTimers(): void {
    for (const timer of this.activeTimers) clearTimeout(timer);
    this.activeTimers.clear();
  }

  connect(): void {
    if (this.state === 'connected' || this.state === 'connecting') return;
    // A connect during the back-off delay connects now instead of leaving a second attempt pending.
    this.clearAllTimers();
    this.connectReal();
  }

  disconnect(): void {
    this.clearAllTimers();
    this.disconnectReal();
    this.setState('disconnected');
  }

  connectReal(): void {
    const token = this.getToken();
    if (!token) {
      this.setState('disconnected');
      return;
    }
    this.disconnectReal();
    this.setState('connecting');
    let socket: RealtimeSocket;
    try {
      socket = this.createSocket(this.url());
    } catch (failure) {
      logger.warn(TAG, 'Could not open the live channel', failure);
      this.setState('disconnected');
      return;
    }
    this.ws = socket;

    socket.onopen = () => {
      if (this.ws === socket) socket.send(JSON.stringify({ type: 'auth', token }));
    };
    socket.onmessage = (event) => {
      if (this.ws !== socket) return;
      try {
        this.handleMessage(socket, event.data);
      } catch {
        // a failure while handling one message leaves the channel as it was
      }
    };
    socket.onclose = () => {
      if (this.ws !== socket) return;
      this.ws = null;
      this.cleanupWs();
      if (this.state !== 'disconnected') this.scheduleReconnect();
    };
    // A close always follows an error; `ws` in Node also needs a listener or it throws.
    socket.onerror = () => undefined;
  }

  disconnectReal(): void {
    this.cleanupWs();
    const socket = this.ws;
    if (!socket) return;
    this.ws = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.onopen = null;
    try {
      socket.close(1000);
    } catch {
      // already closing
    }
  }

  cleanupWs(): void {
    if (this.pingInterval !== null) clearInterval(this.pingInterval);
    this.pingInterval = null;
  }

  scheduleReconnect(): void {
    this.reconnectAttempt += 1;
    this.setState('reconnecting');
    this.schedule(() => {
      if (this.state !== 'disconnected') void this.reconnect();
    }, reconnectDelay(this.reconnectAttempt));
  }

  /**
   * A new socket with a renewed access token. A session the server no longer renews (revoked,
   * expired, signed out elsewhere) stops the channel; a refresh that could not be made (no
   * connection) waits for the next attempt.
   */
  private async reconnect(): Promise<void> {
    try {
      await this.renewToken();
    } catch (failure) {
      if (this.state === 'disconnected') return;
      if (isSessionRefusal(failure)) {
        this.setState('disconnected');
        return;
      }
      this.scheduleReconnect();
      return;
    }
    // Signed out while the token was being renewed: nothing more.
    if (this.state !== 'disconnected') this.connectReal();
  }

  private handleMessage(socket: RealtimeSocket, raw: unknown): void {
    const message = parseMessage(raw);
    if (!message || message.type === 'pong') return;
    if (message.type === 'connected') {
      this.reconnectAttempt = 0;
      // A repeated "connected" must not start a second heartbeat.
      this.cleanupWs();
      this.pingInterval = setInterval(() => {
        if (socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'ping' }));
      }, HEARTBEAT_MS);
      this.setState('connected');
      return;
    }
    this.emit(message.type, message.data);
  }
}

/** The application's single live channel; the app effects connect it while someone is signed in. */
export const realtimeClient = new RealtimeClient();

type DataHandler = (data: Record<string, unknown>) => void;

const subscribers = new Map<string, Set<DataHandler>>();

realtimeClient.on('*', (event) => {
  for (const handler of [...(subscribers.get(event.type) ?? [])]) {
    try {
      handler(event.data);
    } catch (failure) {
      logger.error(TAG, `Subscriber of "${event.type}" failed`, failure);
    }
  }
});

/** Calls `handler` with the `data` of every live event of `type`; answers the remover. */
export function subscribeRealtime(type: string, handler: DataHandler): () => void {
  let set = subscribers.get(type);
  if (!set) {
    set = new Set();
    subscribers.set(type, set);
  }
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}
