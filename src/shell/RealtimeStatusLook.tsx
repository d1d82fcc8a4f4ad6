/*
 * Turns a connection state and an event count into the indicator's icon, colour, pulse and text.
 * It takes both as props and holds no connection itself, so it can be drawn in any state.
 */
import { useTranslation } from 'react-i18next';
import type { RealtimeConnectionState } from '../core/realtime/realtimeClient';
import { Icon } from './Icon';
import styles from './RealtimeStatus.module.css';

/**
 * The tone is also the key of a class in the style sheet, so a new tone needs a class there.
 */
interface StatusLook {
  labelKey: string;
  icon: string;
  tone: 'green' | 'yellow' | 'red';
  pulsing: boolean;
}

const LOOKS: Record<RealtimeConnectionState, StatusLook> = {
  connected: { labelKey: 'realtime.connected', icon: 'wifi', tone: 'green', pulsing: false },
  connecting: { labelKey: 'realtime.connecting', icon: 'sync', tone: 'yellow', pulsing: true },
  disconnected: { labelKey: 'realtime.disconnected', icon: 'wifi_off', tone: 'red', pulsing: false },
  reconnecting: { labelKey: 'realtime.reconnecting', icon: 'sync', tone: 'yellow', pulsing: true },
};

/** How the live-connection indicator looks in a state; when connected it shows the events counted. */
export function RealtimeStatusLook({ connectionState, eventCount }: { connectionState: RealtimeConnectionState; eventCount: number }) {
  const { t } = useTranslation();
  // The table covers every typed state; a value outside it at run time gets the disconnected look.
  const look = LOOKS[connectionState] ?? LOOKS.disconnected;
  // Connected with 12 events adds " (12)"; zero events or another state adds nothing.
  const count = connectionState === 'connected' && eventCount > 0 ? ` (${eventCount})` : '';
  const label = `${t(look.labelKey)}${count}`;
  return (
    <div role="status" aria-label={label} className={[styles.status, styles[look.tone]].join(' ')} data-state={connectionState}>
      <span className={[styles.dot, look.pulsing ? styles.pulsing : ''].join(' ')} aria-hidden="true" />
      <Icon name={look.icon} size={14} />
      <span className={styles.text}>{label}</span>
    </div>
  );
}
