/*
 * Lists the open decisions in a bottom sheet and takes the member to the voting screen of the one
 * chosen. The sheet holds no state: its parent owns the open flag and the decisions, and closing
 * is reported through `onClose`. Ordering lives in a separate exported function, so it can be used
 * without rendering anything.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { categoryLabel } from '../../core/categories';
import { formatDate } from '../../core/i18n/format';
import type { Decision } from '../../../contract/decisions';
import { buildRoute } from '../../shell/routes/routeMatch';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { awaitsMemberVote } from '../../stores/useDecisionsStore';
import styles from './DecisionPicker.module.css';

/** The open decisions, those awaiting the member's vote first, each leading to its voting screen. */
export function openDecisionsByUrgency(decisions: readonly Decision[]): { decision: Decision; awaiting: boolean }[] {
  // The vote check runs once per open decision and its answer travels with the entry, so the order
  // and the row's icon and text cannot disagree.
  const open = decisions.filter((decision) => decision.status === 'open').map((decision) => ({ decision, awaiting: awaitsMemberVote(decision) }));
  // Two passes instead of a sort keep the incoming order within each group. For open decisions A
  // (not awaiting), B and C (both awaiting), the result is B, C, A.
  return [...open.filter((entry) => entry.awaiting), ...open.filter((entry) => !entry.awaiting)];
}

/** A sheet listing every open decision, from which the member opens any of them. */
export function DecisionPicker({ isOpen, onClose, decisions }: { isOpen: boolean; onClose: () => void; decisions: readonly Decision[] }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Worked out from the props on every render, so the rows follow the decisions while the sheet is
  // open.
  const entries = openDecisionsByUrgency(decisions);
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={t('dashboard.decisionPicker.title')}>
      {entries.length === 0 ? (
        <EmptyState icon="inbox" title={t('dashboard.decisionPicker.none')} />
      ) : (
        <ul className={styles.list}>
          {entries.map(({ decision, awaiting }) => (
            <li key={decision.id}>
              <button
                type="button"
                className={styles.row}
                onClick={() => {
                  // Resets the parent's flag before leaving, so the sheet is not left marked as
                  // open if the parent stays mounted.
                  onClose();
                  void navigate(buildRoute('/voting/:id', { id: decision.id }));
                }}
              >
                <span className={styles.meta}>
                  {`${decision.number} · ${categoryLabel(decision.category, t)} · ${t('dashboard.decisionPicker.closes', { date: formatDate(decision.deadline) })}`}
                </span>
                <span className={styles.title}>{decision.title}</span>
                <span className={styles.state} data-awaiting={awaiting}>
                  <Icon name={awaiting ? 'how_to_vote' : 'check_circle'} size={16} filled={!awaiting} />
                  {t(awaiting ? 'dashboard.decisionPicker.awaiting' : 'dashboard.decisionPicker.voted')}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="pv-button pv-button--secondary" onClick={onClose}>
        {t('common.close')}
      </button>
    </BottomSheet>
  );
}
