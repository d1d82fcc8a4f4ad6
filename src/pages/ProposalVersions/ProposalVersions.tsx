/*
 * Shows a proposal's version history and lets the reader compare two of its versions. The route's
 * id drives everything: a change of id fetches the list through the versions store, and the page
 * displays store data only when the store says it holds that same id. The two selects keep their
 * choice in local state, also tied to the id, and the compare button turns that choice into an
 * ordered request whose result comes back through the store. Loading, failure and results are all
 * read from the store, not from the promises of the calls.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { trackEvent } from '../../core/audit/analytics';
import type { DiffSegment, ProposalVersion } from '../../../contract/proposals';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { useProposalVersionsStore } from '../../stores/useProposalVersionsStore';
import styles from './ProposalVersions.module.css';

/**
 * The picked version numbers together with the proposal they were picked for; null means nothing
 * is picked on that side. The id lets the page disregard picks made for another proposal without
 * resetting state.
 */
interface Choice {
  proposalId: string | undefined;
  from: number | null;
  to: number | null;
}

/** One choice of the comparison: every version but the one chosen in the other list. */
function VersionChoice(props: {
  label: string;
  value: number | null;
  /**
   * The version picked in the opposite list. It is left out of the options here; null leaves
   * nothing out.
   */
  other: number | null;
  versions: readonly ProposalVersion[];
  /**
   * Receives a version number, or null when the reader goes back to the placeholder, whose value
   * is the empty string. A select yields text, so the value is converted with Number before it
   * gets here.
   */
  onChange: (version: number | null) => void;
}) {
  const { t } = useTranslation();
  // Two of these lists are on the page at once, so each needs its own id for its label to point at
  // the right select.
  const id = useId();
  return (
    <div className={styles.choice}>
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        className="pv-input"
        value={props.value ?? ''}
        onChange={(event) => props.onChange(event.target.value === '' ? null : Number(event.target.value))}
      >
        <option value="">{t('versions.selectVersion')}</option>
        {props.versions
          .filter((version) => version.version !== props.other)
          .map((version) => (
            <option key={version.id} value={version.version}>
              v{version.version}
            </option>
          ))}
      </select>
    </div>
  );
}

/**
 * Uses ins and del so that the kind of change is in the markup and does not rest on colour alone.
 * Any type other than added or removed is shown as plain text.
 */
function Segment({ segment }: { segment: DiffSegment }) {
  if (segment.type === 'added') return <ins className={styles.added}>{segment.text}</ins>;
  if (segment.type === 'removed') return <del className={styles.removed}>{segment.text}</del>;
  return <span>{segment.text}</span>;
}

/** The versions of one proposal as a timeline, and the difference between two of them. */
export default function ProposalVersions() {
  const { id } = useParams();
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // The selector builds a new object on each call. useShallow compares its fields and returns the
  // previous object when they are equal; without it, each call would look like a changed state and
  // could make the component render without end.
  const { versions, diff, loading, diffLoading, error, heldFor } = useProposalVersionsStore(
    useShallow((state) => ({
      versions: state.versions,
      diff: state.diff,
      loading: state.loading,
      diffLoading: state.diffLoading,
      error: state.error,
      heldFor: state.proposalId,
    })),
  );
  // The actions are read without subscribing to them. Two of them are dependencies of the effect
  // below, so they must keep their identity between renders, or the list would be fetched again.
  const { fetchVersions, forceRefresh, fetchDiff, clearDiff } = useProposalVersionsStore.getState();
  // The choices belong to the proposal shown: another id starts with none.
  const [choice, setChoice] = useState<Choice>({ proposalId: id, from: null, to: null });
  // Worked out during render, so old picks are not shown even once. With v1 and v3 picked on
  // proposal A, moving to B finds A's id in the state and uses two nulls; the next pick then
  // stores B's id.
  const chosen = choice.proposalId === id ? choice : { proposalId: id, from: null, to: null };

  useEffect(() => {
    if (!id) return;
    void fetchVersions(id);
    trackEvent('view_versions', { proposalId: id });
    // Runs before the effect starts for another id and when the page is left, so a comparison does
    // not stay in the store for the next visit.
    return () => clearDiff();
  }, [id, fetchVersions, clearDiff]);

  // Creating a formatter is costly compared with using it, so one is kept for the whole timeline
  // until the language changes.
  const dates = useMemo(
    () =>
      new Intl.DateTimeFormat(i18n.language, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }),
    [i18n.language],
  );
  const dateOf = (text: string) => {
    // format throws a RangeError on NaN, so a text that cannot be parsed is shown as it came.
    const time = Date.parse(text);
    return Number.isNaN(time) ? text : dates.format(time);
  };

  // Until the store holds this proposal, nothing of another one is shown.
  const shown = heldFor === id ? versions : [];
  const shownDiff = heldFor === id ? diff : null;
  // While a comparison is loading the button is disabled, which keeps a second request from
  // starting alongside the first.
  const canCompare = chosen.from !== null && chosen.to !== null && chosen.from !== chosen.to && !diffLoading;

  const compare = () => {
    // The null checks repeat part of canCompare because TypeScript needs them here to treat both
    // fields as numbers.
    if (!id || chosen.from === null || chosen.to === null || !canCompare) return;
    // The reader may pick in either order: from 3 and to 1 is requested as 1 to 3, so additions
    // and removals read from the older number to the newer.
    const from = Math.min(chosen.from, chosen.to);
    const to = Math.max(chosen.from, chosen.to);
    void fetchDiff(id, from, to);
    trackEvent('compare_versions', { proposalId: id, from: String(from), to: String(to) });
  };

  // Serves both the header button and the retry button of the error alert. It calls forceRefresh,
  // where the effect on arrival calls fetchVersions.
  const refresh = () => {
    if (id) void forceRefresh(id);
  };

  // The spinner replaces the content only when there is nothing to show; during a reload the
  // timeline stays and just the header icon spins. An error can likewise stand above versions
  // already held. The first entry gets the current dot and the last has no connecting line, so the
  // marking relies on the list arriving newest first. Comparing needs at least two versions.
  return (
    <div className="pv-page">
      <PageHeader
        title={t('versions.title')}
        subtitle={!loading && shown.length > 0 ? `${shown.length} ${t(shown.length === 1 ? 'versions.version' : 'versions.versionsCount')}` : undefined}
        actions={
          <button type="button" className="pv-icon-button" aria-label={t('common.refresh')} onClick={refresh}>
            <Icon name="refresh" className={loading ? 'pv-spin' : undefined} />
          </button>
        }
      />

      <div>
        <button type="button" className="pv-button pv-button--ghost" onClick={() => void navigate('/proposals')}>
          <Icon name="arrow_back" size={20} />
          {t('versions.backToProposals')}
        </button>
      </div>

      {loading && shown.length === 0 ? (
        <div className={styles.center} role="status">
          <Icon name="progress_activity" size={32} />
          <span className="pv-visually-hidden">{t('common.loading')}</span>
        </div>
      ) : (
        <>
          {error && (
            <div className={styles.alert} role="alert">
              <Icon name="error" size={20} />
              <span>{error}</span>
              <button type="button" className="pv-button pv-button--secondary" onClick={refresh}>
                {t('common.retry')}
              </button>
            </div>
          )}

          {!error && !loading && shown.length === 0 && (
            <p className={styles.empty}>
              <Icon name="history_toggle_off" size={40} />
              <span>{t('versions.noVersions')}</span>
            </p>
          )}

          {shown.length > 0 && (
            <section aria-label={t('versions.timeline')} className={`pv-card ${styles.section}`}>
              <h2>{t('versions.history')}</h2>
              <ol className={styles.timeline} aria-label={t('versions.timeline')}>
                {shown.map((version, index) => (
                  <li key={version.id} className={styles.entry}>
                    <span className={index === 0 ? styles.dotCurrent : styles.dot} aria-hidden="true" />
                    {index < shown.length - 1 && <span className={styles.line} aria-hidden="true" />}
                    <div className={styles.entryBody}>
                      <p className={styles.entryHead}>
                        <strong>v{version.version}</strong>
                        <time dateTime={version.createdAt}>{dateOf(version.createdAt)}</time>
                      </p>
                      <h3>{version.title}</h3>
                      <p className={styles.summary}>{version.changesSummary}</p>
                      <p className={styles.author}>
                        <span className={styles.avatar} aria-hidden="true">
                          {version.authorInitials}
                        </span>
                        {version.author}
                      </p>
                    </div>
                  </li>
                ))}
              </ol>
            </section>
          )}

          {shown.length > 1 && (
            <section className={`pv-card ${styles.section}`} aria-labelledby="versions-compare">
              <h2 id="versions-compare">{t('versions.compare')}</h2>
              <div className={styles.choices}>
                <VersionChoice
                  label={t('versions.from')}
                  value={chosen.from}
                  other={chosen.to}
                  versions={shown}
                  onChange={(from) => setChoice({ ...chosen, from })}
                />
                <Icon name="arrow_forward" className={styles.arrow} />
                <VersionChoice
                  label={t('versions.to')}
                  value={chosen.to}
                  other={chosen.from}
                  versions={shown}
                  onChange={(to) => setChoice({ ...chosen, to })}
                />
              </div>
              <button type="button" className="pv-button pv-button--primary" disabled={!canCompare} onClick={compare}>
                {diffLoading ? (
                  <>
                    <Icon name="progress_activity" size={20} />
                    {t('common.loading')}
                  </>
                ) : (
                  <>
                    <Icon name="compare_arrows" size={20} />
                    {t('versions.compareVersions')}
                  </>
                )}
              </button>
            </section>
          )}

          {shownDiff && (
            <section className={`pv-card ${styles.section}`} aria-label={t('versions.diffView')}>
              <h2>{t('versions.diffTitle', { from: shownDiff.fromVersion, to: shownDiff.toVersion })}</h2>
              <p className={styles.legend}>
                <span className={styles.swatchAdded} aria-hidden="true" />
                {t('versions.added')}
                <span className={styles.swatchRemoved} aria-hidden="true" />
                {t('versions.removed')}
              </p>
              <p className={styles.diff} data-testid="version-diff">
                {shownDiff.segments.map((segment, index) => (
                  <span key={index}>
                    <Segment segment={segment} />{' '}
                  </span>
                ))}
              </p>
            </section>
          )}
        </>
      )}
    </div>
  );
}
