import { voteMark } from '../../../../contract/decisions';
import { logger } from '../../logger';
import { registerUserScope } from '../../session/userScope';
import type { PluginApi, PluginDefinition } from '../types';

export const AUTO_BACKUP_ID = 'auto-backup';
export const AUTO_BACKUP_KEY = 'pv_auto_backup';
const DECISIONS_ENTRY = 'pv-decisions-store';
export const DEFAULT_INTERVAL_MINUTES = 30;
// Timers take at most a signed 32-bit delay; a longer one fires at once, and would then repeat
// every few milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

// The copy holds the member's vote marks: it goes at sign-out with the entry it copies.
registerUserScope(AUTO_BACKUP_KEY, ({ keepStored }) => {
  if (keepStored) return;
  try {
    localStorage.removeItem(AUTO_BACKUP_KEY);
  } catch {
    // nothing stored
  }
});

type Entry = Record<string, unknown>;

function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decision of a secret ballot keeps only its mark (`voteMark`), whatever the entry held. */
function withoutSecretChoices(entry: unknown): unknown {
  if (!isRecord(entry) || !isRecord(entry.state) || !Array.isArray(entry.state.decisions)) return entry;
  const decisions = entry.state.decisions.map((decision: unknown) =>
    isRecord(decision) && decision.voteProtocol === 'blind_sig' && decision.myVote != null ? { ...decision, myVote: voteMark(true) } : decision,
  );
  return { ...entry, state: { ...entry.state, decisions } };
}

/** Replaces the backup with the decisions store's entry as stored (encrypted while keys are held). */
export function runAutoBackup(): void {
  try {
    const text = localStorage.getItem(DECISIONS_ENTRY);
    const decisions = text ? withoutSecretChoices(JSON.parse(text)) : {};
    localStorage.setItem(AUTO_BACKUP_KEY, JSON.stringify({ timestamp: new Date().toISOString(), decisions }));
  } catch (failure) {
    logger.warn('Plugin', 'Automatic backup skipped', failure);
  }
}

/** Minutes between backups: the setting when it is a usable number, else 30. */
function intervalMs(api: PluginApi): number {
  const minutes = api.getSetting('intervalMinutes');
  const usable = typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 1 ? minutes : DEFAULT_INTERVAL_MINUTES;
  return Math.min(usable * 60_000, MAX_TIMER_MS);
}

/** Copies the decisions store's entry under `pv_auto_backup` periodically and after each load. */
export function createAutoBackupPlugin(): PluginDefinition {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    manifest: {
      id: AUTO_BACKUP_ID,
      name: 'Auto-Backup',
      description: 'Copia de seguridad automática periódica de datos',
      version: '1.1.0',
      author: 'Parlivo',
      icon: 'backup',
      hooks: ['onDataLoad'],
      settings: [{ key: 'intervalMinutes', label: 'Intervalo (minutos)', type: 'number', defaultValue: DEFAULT_INTERVAL_MINUTES }],
    },
    activate(api) {
      if (api.getSetting('intervalMinutes') == null) api.setSetting('intervalMinutes', DEFAULT_INTERVAL_MINUTES);
      // A repeated activation replaces the running timer instead of leaving one beyond reach.
      stop();
      timer = setInterval(runAutoBackup, intervalMs(api));
      runAutoBackup();
    },
    deactivate: stop,
    onHook(event) {
      if (event.hookName === 'onDataLoad') runAutoBackup();
    },
  };
}
