/*
 * Draws the heading of the assembly screen from props alone: title, status chip, long date,
 * connection line and the button for the agenda. The connection line follows the realtime state
 * and is drawn only while the assembly is active. The agenda button only reports the click;
 * whether the agenda is shown is kept by the parent and comes back as a prop.
 */
import { useTranslation } from 'react-i18next';
import type { RealtimeConnectionState } from '../../core/realtime/realtimeClient';
import { formatDate } from '../../core/i18n/format';
import type { AssemblyInfo } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { ASSEMBLY_STATUS_STYLES, UNKNOWN_STATUS_STYLE } from './assemblyFigures';
import styles from './Assembly.module.css';
import panelStyles from './panels.module.css';

interface AssemblyHeaderProps {
  assembly: AssemblyInfo;
  /**
   * Also written to data-state, so the stylesheet can tell the states apart.
   */
  realtime: RealtimeConnectionState;
  /**
   * Shown only while connected, since the other states replace the count with a text about the
   * connection.
   */
  presentMembers: number;
  /**
   * Feeds aria-expanded on the toggle, so it has to match what the agenda column really shows.
   */
  agendaShown: boolean;
  onToggleAgenda: () => void;
}

/** The assembly's title, status and date, the live channel's state while under way, and the agenda's toggle. */
export function AssemblyHeader({ assembly, realtime, presentMembers, agendaShown, onToggleAgenda }: AssemblyHeaderProps) {
  const { t } = useTranslation();
  // A status the table does not know falls back to a ready style, so the chip has a tone, icon and
  // label in any case.
  const chip = ASSEMBLY_STATUS_STYLES[assembly.status] ?? UNKNOWN_STATUS_STYLE;
  const date = formatDate(assembly.date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });

  return (
    <header className={styles.header}>
      <div className={styles.headerTop}>
        <h1 className={styles.title}>{assembly.title}</h1>
        <span className={panelStyles.chip} data-tone={chip.tone}>
          <Icon name={chip.icon} size={14} />
          <span>{t(chip.labelKey)}</span>
        </span>
      </div>
      <p className={panelStyles.muted}>{date}</p>
      <div className={styles.headerLine}>
        {assembly.status === 'active' && (
          <p className={styles.realtime} data-state={realtime} role="status">
            <span className={styles.dot} aria-hidden="true" />
            {realtime === 'connected'
              ? t('assembly.membersConnected', { count: presentMembers })
              : realtime === 'reconnecting'
                ? t('assembly.reconnecting')
                : t('assembly.disconnected')}
          </p>
        )}
        <button
          type="button"
          className={`pv-icon-button ${styles.agendaToggle}`}
          aria-label={t('assembly.toggleAgenda')}
          aria-expanded={agendaShown}
          onClick={onToggleAgenda}
        >
          <Icon name="list_alt" />
        </button>
      </div>
    </header>
  );
}
