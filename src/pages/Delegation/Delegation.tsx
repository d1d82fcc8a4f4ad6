/*
 * Lets a member find a delegate, request a delegation, follow or revoke it, and see those
 * received. The lists, the delegation and most loading flags live in the delegation store; this
 * component keeps the tab, the search text, the chosen candidate and the progress of its own
 * actions. Typing goes through a delayed search, and choosing a candidate opens the sheet whose
 * form ends in `request`. An accepted request moves to the active tab, where the card's revoke
 * button leads to `revoke`. History and received delegations are asked for when their tab is
 * opened.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import type { DelegateCandidate } from '../../../contract/delegations';
import { getLocale } from '../../core/i18n/locale';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { SearchField } from '../../shell/kit/SearchField';
import { MODAL_SHEET_BACKDROP_CLASS, Modal } from '../../shell/Modal';
import { TabRow } from '../../shell/kit/TabRow';
import { useToast } from '../../shell/toasts/toastContext';
import { useDelegationStore } from '../../stores/useDelegationStore';
import { DelegationCard } from './DelegationCard';
import { DelegationRequestForm } from './DelegationRequestForm';
import type { DelegationRequest } from './delegationForm';
import styles from './Delegation.module.css';
import { roleName } from '../../shell/roleBadges';
import { formatPercent } from '../../core/i18n/format';

/** Wait after the last key before a search is sent. */
export const SEARCH_DELAY_MS = 400;

/**
 * The order here is the order on screen. `as const` keeps the keys as literals, so that `Tab`
 * below follows from this list and a new entry extends the type by itself.
 */
const DELEGATION_TABS = [
  { key: 'find', labelKey: 'delegation.tabFind', icon: 'person_search' },
  { key: 'active', labelKey: 'delegation.tabActive', icon: 'handshake' },
  { key: 'history', labelKey: 'delegation.tabHistory', icon: 'history' },
  { key: 'received', labelKey: 'delegation.tabReceived', icon: 'people' },
] as const;
type Tab = (typeof DELEGATION_TABS)[number]['key'];
const TAB_KEYS: readonly Tab[] = DELEGATION_TABS.map(({ key }) => key);
/**
 * Lookup from key to entry for the tab row's render functions. `Object.fromEntries` forgets the
 * literal keys, hence the cast; it holds because the entries come from the same list as `Tab`.
 */
const TAB_OF = Object.fromEntries(DELEGATION_TABS.map((tab) => [tab.key, tab])) as Record<Tab, (typeof DELEGATION_TABS)[number]>;

/**
 * The label is hidden from view but sits inside a status region, so screen readers can announce
 * what is loading.
 */
function Busy({ label }: { label: string }) {
  return (
    <div className={styles.center} role="status">
      <Icon name="progress_activity" size={32} />
      <span className="pv-visually-hidden">{label}</span>
    </div>
  );
}

/**
 * `children` is the place for a way onward, such as the button that leads from the empty active
 * tab to the search.
 */
function Empty({ icon, text, children }: { icon: string; text: string; children?: ReactNode }) {
  return (
    <div className={styles.center}>
      <Icon name={icon} size={40} />
      <p>{text}</p>
      {children}
    </div>
  );
}

/** Handing one's vote to another member, following it, and the delegations received. */
export default function Delegation() {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const { user } = useAuth();
  // The selector builds a new object each time it runs. `useShallow` compares the fields one by
  // one and hands back the former object when none has changed; without it every result would look
  // new and trigger renders without end.
  const state = useDelegationStore(
    useShallow((store) => ({
      candidates: store.candidates,
      delegation: store.delegation,
      loading: store.loading,
      history: store.history,
      historyLoading: store.historyLoading,
      historyError: store.historyError,
      received: store.receivedDelegations,
      receivedLoading: store.receivedLoading,
      receivedError: store.receivedError,
    })),
  );
  // A snapshot taken at render, used for its actions. Its data fields would be stale after an
  // await, so the handlers call `getState()` again when they need a result.
  const actions = useDelegationStore.getState();
  const [tab, setTab] = useState<Tab>('find');
  const [text, setText] = useState('');
  // Both the subject of the request form and the sheet's open flag: the sheet is open exactly
  // while this is not null.
  const [chosen, setChosen] = useState<DelegateCandidate | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Holds the id rather than a flag, so the card shows progress only when the delegation on screen
  // is the one being revoked.
  const [revokingId, setRevokingId] = useState<string | null>(null);
  // Covers the delay as well as the request, so the spinner starts with the first key and not 400
  // ms later.
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // A ref, because the timer has to outlive renders and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tabsId = useId();
  const titleId = useId();
  // Ties the banner's sentence to the disabled buttons through `aria-describedby`, so that each
  // button tells why it can't be pressed.
  const inForceId = useId();

  // Building a number format is comparatively costly, and one is used for every candidate, so it
  // is kept until the language changes.
  const numbers = useMemo(() => new Intl.NumberFormat(getLocale(i18n.language)), [i18n.language]);

  // The empty search fills the first tab before anything is typed. The cleanup cancels a search
  // still waiting out its delay, which would otherwise be sent after the page has gone.
  useEffect(() => {
    const { searchDelegates, fetchDelegationStatus } = useDelegationStore.getState();
    void fetchDelegationStatus();
    void searchDelegates('');
    return () => clearTimeout(timer.current);
  }, []);

  // Runs on each tab change, so these two lists are not requested until their tab is first opened,
  // and are asked for again on each return.
  useEffect(() => {
    const { fetchHistory, fetchReceivedDelegations } = useDelegationStore.getState();
    if (tab === 'history') void fetchHistory();
    if (tab === 'received') void fetchReceivedDelegations();
  }, [tab]);

  // Sends a search once typing has paused, and an empty one at once. The field keeps the text as
  // typed, while the trimmed text is what is sent: ' jav ' stays in the box and 'jav' goes to the
  // store.
  const search = (value: string) => {
    setText(value);
    // Comes before the empty check, so clearing the field also cancels a waiting search. At most
    // one timer is pending at a time.
    clearTimeout(timer.current);
    const trimmed = value.trim();
    if (trimmed === '') {
      // A search cancelled within its delay never settles: its spinner goes with it.
      setSearching(false);
      void actions.searchDelegates('');
      return;
    }
    // The earlier error goes away as soon as a new search is typed, not when its answer arrives.
    setSearching(true);
    setSearchError(null);
    timer.current = setTimeout(() => {
      void useDelegationStore
        .getState()
        .searchDelegates(trimmed)
        .then(() => {
          setSearching(false);
          // A failed search is recognised by the store's `error`, read afresh after the promise
          // has resolved. The store's text is not shown; the page has its own sentence for it.
          if (useDelegationStore.getState().error) setSearchError(t('delegation.searchError'));
        });
    }, SEARCH_DELAY_MS);
  };

  // Called by the form with its terms. On success it closes the sheet, opens the active tab,
  // records the request and tells the outcome. On failure `chosen` is left alone, so the sheet
  // stays open for another try.
  const request = async (terms: DelegationRequest) => {
    if (!chosen) return;
    setSubmitting(true);
    try {
      // The store's action takes the delegate apart from the other terms, so the id is split off
      // here.
      const { delegateId, ...rest } = terms;
      // A falsy result is turned into an exception, so that a refusal and a rejected promise end
      // in the same error toast.
      if (!(await actions.requestDelegation(delegateId, rest))) throw new Error('refused');
      // Read again because the action has just changed it; `state.delegation` in this closure
      // still holds the value from before the request.
      const made = useDelegationStore.getState().delegation;
      setChosen(null);
      setTab('active');
      // Logged only once the request has been accepted, so refused attempts leave no entry from
      // here.
      logAudit('system', t('auditLog.details.delegationRequested', { delegate: delegateId }), { delegateId, scope: terms.scope });
      trackEvent('delegation_request', { delegateId, scope: terms.scope });
      // What the server made of the request: in force at once, or waiting to be confirmed.
      toast.success(
        made?.status === 'active' ? t('delegation.delegationActiveNow', { name: made.delegateName }) : t('delegation.requestSent'),
      );
    } catch {
      toast.error(t('delegation.requestError'));
    } finally {
      // Runs on both outcomes, which releases the form again after a failure too.
      setSubmitting(false);
    }
  };

  // Called once the card has had the revocation confirmed. It follows `request`: a falsy result is
  // thrown into the shared error path, and the log entry and success toast come after acceptance
  // only.
  const revoke = async (delegationId: string) => {
    setRevokingId(delegationId);
    try {
      if (!(await actions.revokeDelegation(delegationId))) throw new Error('refused');
      logAudit('system', t('auditLog.details.delegationRevoked'), { delegationId });
      trackEvent('delegation_revoke', { delegationId });
      toast.success(t('delegation.revokeSuccess'));
    } catch {
      toast.error(t('delegation.revokeError'));
    } finally {
      // Cleared on failure as well, so the card leaves its busy state and the revocation can be
      // tried again.
      setRevokingId(null);
    }
  };

  // Joins the page's own delay with the store's loading flag. It drives the field's spinner and
  // holds back the message that no candidate was found until the search is over.
  const busy = searching || state.loading;
  // Just the 'active' status blocks a new delegation. A pending one still shows in the active tab,
  // but leaves the delegate buttons enabled and the banner hidden.
  const activeDelegation = state.delegation?.status === 'active';

  return (
    <div className="pv-page">
      <PageHeader title={t('delegation.title')} />

      <TabRow
        label={t('delegation.tabs')}
        tabs={TAB_KEYS}
        selected={tab}
        onSelect={setTab}
        tabLabel={(key) => t(TAB_OF[key].labelKey)}
        id={tabsId}
        className="pv-segments"
        tabClassName={`pv-segment ${styles.tab}`}
      >
        {(key) => (
          <>
            <Icon name={TAB_OF[key].icon} size={20} />
            <span className={styles.tabLabel} aria-hidden="true">
              {t(TAB_OF[key].labelKey)}
            </span>
          </>
        )}
      </TabRow>

      <div id={`${tabsId}-panel`} role="tabpanel" aria-labelledby={`${tabsId}-${tab}`} className={styles.panel}>
        {tab === 'find' && (
          <>
            <SearchField value={text} label={t('delegation.searchPlaceholder')} busy={busy} onChange={search} />
            {searchError && (
              <p className={styles.alert} role="alert">
                <Icon name="error" size={20} />
                <span>{searchError}</span>
              </p>
            )}
            {activeDelegation && state.delegation && (
              <p className={`pv-banner ${styles.inForce}`} role="note">
                <Icon name="info" size={20} />
                <span id={inForceId}>{t('delegation.delegateDisabledWhileActive', { name: state.delegation.delegateName })}</span>
                <button type="button" className="pv-button pv-button--secondary" onClick={() => setTab('active')}>
                  {t('delegation.seeActiveDelegation')}
                </button>
              </p>
            )}
            {state.candidates.length === 0 && text.trim() !== '' && !busy && (
              <Empty icon="person_off" text={t('delegation.noCandidatesFound')} />
            )}
            <ul className={styles.candidates}>
              {state.candidates.map((candidate) => (
                <li key={candidate.id}>
                  <article className={`pv-card ${styles.candidate}`} aria-label={t('delegation.candidateLabel', { name: candidate.name })}>
                    <div className={styles.candidateLine}>
                      <span className={styles.avatar} aria-hidden="true">
                        {candidate.initials}
                      </span>
                      <div>
                        <strong>{candidate.name}</strong>
                        <p className={styles.muted}>{roleName(candidate.role, t)}</p>
                        <p className={styles.muted}>{candidate.location}</p>
                      </div>
                    </div>
                    <p className={styles.trust}>
                      {t('delegation.trustScore')}: <strong>{formatPercent(candidate.trustScore)}</strong>
                    </p>
                    <p className={styles.muted}>
                      {numbers.format(candidate.delegationsReceived)} {t('delegation.delegationsReceived')}
                    </p>
                    <button
                      type="button"
                      className="pv-button pv-button--primary"
                      disabled={activeDelegation}
                      aria-describedby={activeDelegation ? inForceId : undefined}
                      onClick={() => setChosen(candidate)}
                    >
                      {t('delegation.delegate')}
                    </button>
                  </article>
                </li>
              ))}
            </ul>
          </>
        )}

        {tab === 'active' &&
          (state.loading ? (
            <Busy label={t('common.loading')} />
          ) : !state.delegation ? (
            <Empty icon="link_off" text={t('delegation.noActiveDelegations')}>
              <button type="button" className="pv-button pv-button--secondary" onClick={() => setTab('find')}>
                {t('delegation.findDelegate')}
              </button>
            </Empty>
          ) : (
            <DelegationCard
              delegation={state.delegation}
              currentUserId={user?.id}
              onRevoke={(id) => void revoke(id)}
              revoking={revokingId === state.delegation.id}
            />
          ))}

        {tab === 'history' && (
          <>
            {state.historyLoading && <Busy label={t('delegation.loadingHistory')} />}
            {state.historyError && (
              <div className={styles.alert} role="alert">
                <Icon name="error" size={20} />
                <span>{state.historyError}</span>
                <button type="button" className="pv-button pv-button--secondary" onClick={() => void actions.refreshHistory()}>
                  {t('delegation.retry')}
                </button>
              </div>
            )}
            {!state.historyLoading && !state.historyError && state.history.length === 0 && (
              <Empty icon="history" text={t('delegation.noHistory')} />
            )}
            {!state.historyLoading && (
              <ul className={styles.cards}>
                {state.history.map((delegation) => (
                  <li key={delegation.id}>
                    <DelegationCard delegation={delegation} currentUserId={user?.id} />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}

        {tab === 'received' && (
          <>
            {state.receivedLoading && <Busy label={t('delegation.loadingReceived')} />}
            {state.receivedError && (
              <div className={styles.alert} role="alert">
                <Icon name="error" size={20} />
                <span>{state.receivedError}</span>
                <button type="button" className="pv-button pv-button--secondary" onClick={() => void actions.refreshReceivedDelegations()}>
                  {t('delegation.retry')}
                </button>
              </div>
            )}
            {!state.receivedLoading && !state.receivedError && state.received.length === 0 && (
              <Empty icon="group_off" text={t('delegation.noReceivedDelegations')} />
            )}
            {!state.receivedLoading && !state.receivedError && state.received.length > 0 && (
              <>
                <p className={styles.info}>
                  <Icon name="info" size={20} />
                  <span>{t('delegation.receivedInfo')}</span>
                </p>
                <ul className={styles.cards}>
                  {state.received.map((delegation) => (
                    <li key={delegation.id}>
                      <DelegationCard delegation={delegation} currentUserId={user?.id} inbound />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>

      <Modal
        isOpen={chosen !== null}
        onClose={() => setChosen(null)}
        variant="bottom"
        backdropClassName={MODAL_SHEET_BACKDROP_CLASS}
        contentClassName={`pv-sheet ${styles.sheet}`}
        ariaLabelledBy={titleId}
      >
        {chosen && (
          <>
            <h2 id={titleId}>{t('delegation.requestTitle')}</h2>
            <p className={styles.muted}>{t('delegation.requestDesc')}</p>
            <DelegationRequestForm candidate={chosen} submitting={submitting} onCancel={() => setChosen(null)} onSubmit={(terms) => void request(terms)} />
          </>
        )}
      </Modal>
    </div>
  );
}
