/*
 * Renders one delegation as a card: the other person, a status badge, the scope, the two dates
 * and, for the member's own active delegation, a revoke control. The data comes in by props, and
 * the only state kept here is whether the confirmation row is showing. The revocation itself
 * belongs to the parent: the card passes the id to onRevoke and learns of the progress through
 * revoking. Scope texts and badge styles come from delegationForm, while dates are written in the
 * interface language.
 */
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VoteDelegation } from '../../../contract/delegations';
import { getLocale } from '../../core/i18n/locale';
import { Icon } from '../../shell/Icon';
import type { ReceivedDelegation } from '../../../contract/delegations';
import { DELEGATION_STATUS_STYLES, scopeLabel } from './delegationForm';
import styles from './Delegation.module.css';

export interface DelegationCardProps {
  delegation: VoteDelegation | ReceivedDelegation;
  currentUserId: string | undefined;
  /** A delegation made to the member: it names who delegated. */
  inbound?: boolean;
  /**
   * Left out, the card offers no revoke button, whatever the status.
   */
  onRevoke?: (delegationId: string) => void;
  revoking?: boolean;
}

/**
 * Gives a function that writes a date text as a short local day. The Intl formatter is costly to
 * build, so it is kept until the language changes.
 */
function useDayFormat() {
  const { i18n } = useTranslation();
  return useMemo(() => {
    const format = new Intl.DateTimeFormat(getLocale(i18n.language), { day: 'numeric', month: 'short', year: 'numeric' });
    // In New York a bare "2027-03-08" parsed as it stands would be 7 March, 19:00, and the card
    // would show the day before; with the local time added it stays 8 March.
    return (text: string) => {
      // A bare day is that local day, not UTC midnight.
      const time = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00`) : Date.parse(text);
      // Text that is no date is shown as it came, because format throws a RangeError on NaN.
      return Number.isNaN(time) ? text : format.format(time);
    };
  }, [i18n.language]);
}

/** One delegation, made or received; the member's own active one can be revoked, in two steps. */
export const DelegationCard = memo(function DelegationCard({ delegation, currentUserId, inbound = false, onRevoke, revoking = false }: DelegationCardProps) {
  const { t } = useTranslation();
  const day = useDayFormat();
  const [confirming, setConfirming] = useState(false);
  // The cast checks nothing at run time. The delegator fields are read only when inbound is set,
  // so whoever lists received delegations must pass inbound.
  const received = delegation as ReceivedDelegation;
  const name = inbound ? received.delegatorName || t('delegation.unknownDelegator') : delegation.delegateName;
  const initials = inbound ? received.delegatorInitials || '??' : delegation.delegateInitials;
  // A status the table doesn't know takes the expired look instead of failing where the badge
  // reads its tone.
  const status = DELEGATION_STATUS_STYLES[delegation.status] ?? DELEGATION_STATUS_STYLES.expired;
  const scope = scopeLabel(delegation);
  // The confirm button calls onRevoke without a check of its own, so the last condition here has
  // to stay.
  const revocable = delegation.status === 'active' && delegation.delegatorId === currentUserId && !inbound && onRevoke !== undefined;

  return (
    <article className={`pv-card ${styles.card}`} aria-label={t('delegation.cardLabel', { name })}>
      <header className={styles.cardHead}>
        <span className={styles.avatar} aria-hidden="true">
          {initials}
        </span>
        <strong className={styles.name}>{name}</strong>
        <span role="status" className={`${styles.badge} ${styles[`tone-${status.tone}`]}`}>
          <Icon name={status.icon} size={16} />
          {t(status.labelKey)}
        </span>
      </header>
      <div className={styles.facts}>
        <p>
          <span className={styles.muted}>{t('delegation.scope')}: </span>
          {'key' in scope ? t(scope.key, scope.values) : scope.text}
        </p>
        <p>
          <span className={styles.muted}>{t('delegation.from')}: </span>
          {day(delegation.createdAt)}
          <span className={styles.muted}> · {t('delegation.until')}: </span>
          {day(delegation.expiresAt)}
        </p>
      </div>
      {revocable &&
        (confirming ? (
          <div className={styles.confirmRow}>
            <p>{t('delegation.revokeConfirm')}</p>
            <button type="button" className="pv-button pv-button--secondary" onClick={() => setConfirming(false)}>
              {t('common.cancel')}
            </button>
            <button
              type="button"
              className="pv-button pv-button--danger"
              disabled={revoking}
              onClick={() => {
                onRevoke(delegation.id);
                // Closes the confirmation without waiting for the outcome. The first-step button
                // comes back, disabled and with the progress icon while revoking is set; another
                // attempt starts from there.
                setConfirming(false);
              }}
            >
              {revoking && <Icon name="progress_activity" size={18} />}
              {t('delegation.confirmRevoke')}
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="pv-button pv-button--secondary"
            aria-label={t('delegation.revokeLabel', { name: delegation.delegateName })}
            disabled={revoking}
            onClick={() => setConfirming(true)}
          >
            <Icon name={revoking ? 'progress_activity' : 'link_off'} size={18} />
            {t('delegation.revoke')}
          </button>
        ))}
    </article>
  );
});
DelegationCard.displayName = 'DelegationCard';
