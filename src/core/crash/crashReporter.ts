import { API_BASE_URL } from '../config';
import { USER_KEY } from '../session/sessionKeys';

export const CRASH_DEDUP_WINDOW_MS = 2000;
// Long texts are cut so that a report always fits the endpoint's body limit (16 KiB).
const MESSAGE_LIMIT = 1000;
const STACK_LIMIT = 6000;
const COMPONENT_STACK_LIMIT = 4000;

export interface CrashError {
  name: string;
  message: string;
  stack?: string;
}

export interface CrashReport {
  error: string;
  message: string;
  stack?: string;
  componentStack?: string;
  url: string;
  userAgent: string;
  timestamp: string;
  userId?: string;
  userRole?: string;
  extra?: Record<string, unknown>;
}

let lastIdentity: string | null = null;
let lastSentAt = 0;

function cut(text: string | undefined, limit: number): string | undefined {
  return text === undefined || text === '' ? undefined : text.slice(0, limit);
}

function storedUser(): { userId?: string; userRole?: string } {
  try {
    const user = JSON.parse(sessionStorage.getItem(USER_KEY) ?? 'null') as { id?: unknown; role?: unknown } | null;
    if (!user || typeof user !== 'object') return {};
    return {
      ...(typeof user.id === 'string' ? { userId: user.id } : {}),
      ...(typeof user.role === 'string' ? { userRole: user.role } : {}),
    };
  } catch {
    return {};
  }
}

function buildReport(error: CrashError, componentStack?: string, extra?: Record<string, unknown>): CrashReport {
  const report: CrashReport = {
    error: error.name,
    message: error.message.slice(0, MESSAGE_LIMIT),
    stack: cut(error.stack, STACK_LIMIT),
    componentStack: cut(componentStack, COMPONENT_STACK_LIMIT),
    url: window.location.href,
    userAgent: navigator.userAgent,
    timestamp: new Date().toISOString(),
    ...storedUser(),
    extra,
  };
  return report;
}

/**
 * Sends one crash report straight to the server (no session headers, no retry); an identical
 * error within 2 s of the last one sent is skipped. Never fails.
 */
export async function reportCrash(
  error: CrashError,
  componentStack?: string,
  extra?: Record<string, unknown>,
): Promise<void> {
  const identity = `${error.name}:${error.message}`;
  const now = Date.now();
  if (identity === lastIdentity && now - lastSentAt < CRASH_DEDUP_WINDOW_MS) return;
  lastIdentity = identity;
  lastSentAt = now;
  try {
    // Members without a value are left out by JSON.stringify.
    const body = JSON.stringify(buildReport(error, componentStack, extra));
    await fetch(`${API_BASE_URL}/client-logs/crash`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  } catch {
    // Nothing to do when the report cannot be delivered.
  }
}

function asError(value: unknown, fallback: string): CrashError {
  if (value instanceof Error) return value;
  return new Error(value === undefined || value === null ? fallback : String(value));
}

/** Routes every uncaught error and unhandled rejection of the page to `reportCrash`. */
export function installGlobalErrorHandlers(): void {
  window.onerror = (message, source, lineno, colno, error) => {
    void reportCrash(error ?? asError(typeof message === 'string' ? message : String(message), ''), undefined, {
      source: source || 'unknown',
      lineno: lineno ?? 0,
      colno: colno ?? 0,
      type: 'window.onerror',
    });
    return false;
  };
  window.onunhandledrejection = (event: PromiseRejectionEvent) => {
    void reportCrash(asError(event.reason, 'Unhandled promise rejection'), undefined, { type: 'unhandledrejection' });
  };
}
