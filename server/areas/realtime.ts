import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { realtimeClientMessageSchema, type RealtimeClientMessage, type RealtimeMessage } from '../../contract/realtime';
import type { Area, ServerContext } from '../http';
import { findUserById, sessionLive } from './auth';

/** Largest message a client may send; larger ones close the socket (1009). */
export const REALTIME_MAX_PAYLOAD = 16 * 1024;
/** A socket that has not authenticated by then is closed. */
export const AUTH_TIMEOUT_MS = 5000;
/** WebSocket close code "policy violation": missing or invalid authentication. */
export const POLICY_VIOLATION = 1008;
/** Close code of a socket whose session was signed out. */
export const SESSION_ENDED = 4001;

function textOf(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

/** A client's message read through the contract; anything else is none. */
function parse(text: string): RealtimeClientMessage | null {
  try {
    const parsed = realtimeClientMessageSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function send(socket: WebSocket, type: string, data: Record<string, unknown> = {}): void {
  const message: RealtimeMessage = { type, data, timestamp: Date.now() };
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * The live channel at /api/ws. The first message must be {"type":"auth","token":<access token>};
 * anything else, or silence, closes the socket. Once authenticated the socket answers pings and
 * receives the events of the server's bus whose audience holds its member.
 */
export function createRealtimeArea({ authTimeoutMs = AUTH_TIMEOUT_MS }: { authTimeoutMs?: number } = {}): Area {
  function routes(app: FastifyInstance, ctx: ServerContext): void {
    // Authenticated sockets per member: the channel is open from the first to the last.
    const open = new Map<string, number>();
    const opened = (userId: string) => {
      const count = (open.get(userId) ?? 0) + 1;
      open.set(userId, count);
      if (count === 1) ctx.events.channelChanged(userId, true);
    };
    const closed = (userId: string) => {
      const count = (open.get(userId) ?? 1) - 1;
      if (count > 0) {
        open.set(userId, count);
        return;
      }
      open.delete(userId);
      ctx.events.channelChanged(userId, false);
    };

    app.get('/ws', { websocket: true }, (socket) => {
      let unsubscribe: (() => void) | undefined;
      let stopWatchingSession: (() => void) | undefined;
      let disconnect: (() => void) | undefined;
      let authenticated = false;
      let member: string | undefined;

      const refuse = () => {
        clearTimeout(deadline);
        socket.close(POLICY_VIOLATION, 'Autenticación no válida');
      };
      const deadline = setTimeout(refuse, authTimeoutMs);

      socket.on('message', (raw, isBinary) => {
        const message = isBinary ? null : parse(textOf(raw));
        if (!authenticated) {
          const token = message?.type === 'auth' ? message.token : undefined;
          const claims = ctx.tokens.verify(token, 'access');
          const user = claims ? findUserById(ctx.db, claims.sub) : null;
          // A signed-out session's access token still verifies until it expires: its session decides.
          const session = claims?.sid;
          if (!user || user.mfaSetupRequired || session === undefined || ctx.sessions.hasEnded(session) || !sessionLive(ctx.db, session)) {
            return refuse();
          }
          clearTimeout(deadline);
          authenticated = true;
          disconnect = ctx.events.connected(user.id);
          stopWatchingSession = ctx.events.onSessionEnded((ended) => {
            if (ended === session) socket.close(SESSION_ENDED, 'Sesión cerrada');
          });
          unsubscribe = ctx.events.subscribe((event, reaches) => {
            if (reaches(user.id)) send(socket, event.type, event.data);
          });
          send(socket, 'connected');
          member = user.id;
          opened(user.id);
          return;
        }
        if (message?.type === 'ping') send(socket, 'pong');
      });

      socket.on('close', () => {
        clearTimeout(deadline);
        unsubscribe?.();
        stopWatchingSession?.();
        if (member !== undefined) closed(member);
        disconnect?.();
      });
    });
  }

  return { name: 'realtime', migrations: [], routes };
}

export const realtimeArea = createRealtimeArea();
