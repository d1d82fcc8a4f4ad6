/*
 * Shows the outcome of one decision: approval and participation, the chain of custody, the
 * member's own vote, and actions to share the link or download a record. An address without a
 * decision goes first through the list in the store, which redirects to the one closed last; from
 * there the sheet reads its decision by id. All figures, verdicts and custody states are derived
 * from that one decision by the helpers in resultFigures, and the same values feed both the screen
 * and the PDF, so the two agree. The numbers that count up are for display only. Until a decision
 * has been read, the sheet shows a skeleton or an error and no figures.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { RichText } from '../../core/i18n/RichText';
import type { MyVote } from '../../../contract/decisions';
import { usePermissions } from '../../shell/usePermissions';
import { formatDate, formatNumber, formatPercent, toDate } from '../../core/i18n/format';
import { buildShareUrl } from '../../shell/deepLinks';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { EmptyState } from '../../shell/kit/EmptyState';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { receiptCheckRoute } from '../../shell/vote/receiptCheckRoute';
import { resultRoute } from '../../shell/vote/resultRoute';
import { LOCAL_RECEIPT, useDecisionsStore } from '../../stores/useDecisionsStore';
import { latestClosedDecision } from './latestClosed';
import { NO_FIGURE, custodyDates, custodySteps, resultFigures, resultMarks, type Verdict } from './resultFigures';
import { useResultDecision } from './useResultDecision';
import { useCountUp } from './useCountUp';
import styles from './Result.module.css';

/**
 * A secret ballot's 'submitted' is excluded by type because it names no choice; the sheet prints a
 * separate sentence for it before looking up a key here.
 */
const YOUR_VOTE_KEYS: Record<Exclude<MyVote, 'submitted'>, string> = {
  favor: 'result.yourVoteInFavor',
  against: 'result.yourVoteAgainst',
  abstain: 'result.yourVoteAbstention',
};

/**
 * Stands in the date column for a step that is not done, even when a date for it could be worked
 * out from the deadline.
 */
const NO_DATE = '--/--/--';

/** The texts of each mark by verdict: what the figures show, or pending before the close. */
const MARK_KEYS: Record<'mandate' | 'majority' | 'threshold' | 'participation', Record<Verdict, string>> = {
  mandate: { met: 'result.mandateActivated', unmet: 'result.mandateNotActivated', pending: 'result.mandatePending' },
  majority: { met: 'result.majority', unmet: 'result.noMajority', pending: 'result.pending' },
  threshold: { met: 'result.exceedsThreshold', unmet: 'result.belowThreshold', pending: 'result.thresholdPending' },
  participation: { met: 'result.high', unmet: 'result.low', pending: 'result.pending' },
};

/**
 * The result sheet of the decision its link names ("/result?decision=…", as the voting screen and a
 * shared link open it), read from the server and kept up to date as votes are counted. Without one,
 * the sheet of the decision closed last, or a notice that none has closed.
 */
export default function Result() {
  const [searchParams] = useSearchParams();
  const id = searchParams.get('decision');
  // Only a missing parameter leads to the latest result. An empty one ("?decision=") gives an
  // empty string, which is not null, and opens the sheet with that id.
  return id === null ? <LatestClosedResult /> : <ResultSheet id={id} />;
}

/** Takes the place of "/result" with the sheet of the decision closed last, once the list says which. */
function LatestClosedResult() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const decisions = useDecisionsStore((state) => state.decisions);
  const loading = useDecisionsStore((state) => state.loading);
  const error = useDecisionsStore((state) => state.error);
  // Selects a boolean and not the timestamp, so a later refresh that only moves the time does not
  // render this component again.
  const fetched = useDecisionsStore((state) => state.lastFetched !== null);
  // Undefined while the list is empty or holds no finished decision. Only the id is kept, so the
  // redirect effect below depends on a string and not on an object that a new list would replace.
  const latest = latestClosedDecision(decisions)?.id;

  useEffect(() => {
    // Asks for the list once on mount. Reading the action through getState avoids subscribing to
    // it.
    void useDecisionsStore.getState().fetchDecisions();
  }, []);
  useEffect(() => {
    // Replaces the history entry. With a pushed one, Back would return to the address without a
    // decision and be redirected forward again.
    if (latest) void navigate(resultRoute(latest), { replace: true });
  }, [latest, navigate]);

  // The skeleton also covers two short gaps: the first render, when the effect has not yet started
  // the request and loading is still false, and the moment between finding the latest decision and
  // the redirect. Without these conditions the notice that nothing has closed could flash by.
  if (latest || loading || (!fetched && !error)) return <Skeleton blocks={['header', 'card', 'card', 'card']} />;
  return (
    <div className="pv-page">
      <PageHeader title={t('result.votingResults')} />
      {error ? (
        <ErrorState message={error} onRetry={() => void useDecisionsStore.getState().refreshDecisions()} />
      ) : (
        <EmptyState
          icon="how_to_vote"
          title={t('result.noClosedDecision')}
          description={t('result.noClosedDecisionDescription')}
          action={
            <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/dashboard')}>
              {t('result.goToDashboard')}
            </button>
          }
        />
      )}
    </div>
  );
}

/**
 * Reads the decision and derives everything else from it on each render. The hooks run before the
 * early returns, so the helpers are also called with no decision while it loads or after a
 * failure; what they give then is not shown.
 */
function ResultSheet({ id }: { id: string }) {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const { can } = usePermissions();
  const [generating, setGenerating] = useState(false);

  const read = useResultDecision(id);
  const decision = read.status === 'ready' ? read.decision : undefined;
  // True when the figures come from the copy on the device and not from the server; the sheet then
  // shows the offline notice above them.
  const fromDevice = read.status === 'ready' && read.fromDevice;
  const loading = read.status === 'loading';
  // Computed once and used for the tiles, the bar and the PDF alike. For 7 in favour out of 10
  // votes, the approval is 70 and the remaining 30 is shown as against or abstained.
  const figures = resultFigures(decision);
  const marks = resultMarks(decision, figures);
  // The two flags decide what the custody table shows as done. Verification needs more than the
  // decision's own verified mark: one that is verified but still open has both steps pending.
  const { ballotClosed, integrityVerified } = custodySteps(decision);
  const deadline = decision?.deadline;
  // Both dates follow from the deadline alone, so they are worked out again only when it changes.
  // A deadline of 9 January 2027 gives 08/01/27 for the closure and 09/01/27 for the verification.
  const { closureDate, verificationDate } = useMemo(() => custodyDates(deadline), [deadline]);

  // Display values that may still be moving towards their target. Whatever has to be exact, such
  // as the progress bar's aria-valuenow and the record, takes the value from figures instead.
  const participation = useCountUp(figures.participation);
  const approval = useCountUp(figures.approvalPct);

  const count = (value: number) => formatNumber(value);
  const percent = (value: number) => formatPercent(value);
  const shortDate = (date: Date) => formatDate(date, { day: '2-digit', month: '2-digit', year: '2-digit' });
  // The deadline's own day in the language code, wherever the device is.
  const footerDeadline = deadline && toDate(deadline) ? formatDate(deadline, { locale: i18n.language }) : t('result.businessDays');

  // Each step carries its date whether or not it is done; the table decides if it may be seen. The
  // third is marked fixed because it is never done here: it keeps its own status text where the
  // others would fall back to the general pending one.
  const steps = [
    { key: 'result.ballotClosure', done: ballotClosed, status: 'common.verified', date: shortDate(closureDate) },
    { key: 'result.cryptoVerification', done: integrityVerified, status: 'result.integrityOk', date: shortDate(verificationDate) },
    { key: 'result.adminExecution', done: false, status: 'result.pendingSignature', date: NO_DATE, fixed: true },
  ];

  // Everything that can fail is inside the try. Where the browser offers no clipboard, as on a
  // page not served securely, the property access throws and ends in the same message as a refused
  // permission.
  const share = async () => {
    try {
      // Awaited first, so the event and the success message follow only a link that was really
      // copied. The link is built from the id of the decision that was read.
      await navigator.clipboard.writeText(buildShareUrl(resultRoute(decision?.id)));
      trackEvent('share', { target: 'result' });
      toast.success(t('result.linkCopied'));
    } catch {
      toast.error(t('result.shareFailed'));
    }
  };

  const download = async () => {
    // Set before the writer is imported, so the button is busy during that load as well as while
    // the PDF is made.
    setGenerating(true);
    try {
      // The writer and its layout are loaded only for a download.
      const { generatePdf } = await import('./generatePdf');
      // Hands over raw numbers and the deadline as it came, leaving the formatting to the writer.
      // The two custody dates are always passed, even for steps that are pending; the two flags go
      // with them so that the writer can tell which may be printed.
      await generatePdf({
        title: decision?.title ?? t('result.officialResolution'),
        totalVotes: figures.total,
        favorCount: figures.favor,
        againstCount: figures.against,
        approvalPct: figures.approvalPct,
        participation: figures.participation,
        deadline: deadline ?? t('result.businessDays'),
        closureDate: shortDate(closureDate),
        verificationDate: shortDate(verificationDate),
        ballotClosed,
        integrityVerified,
      });
      // Comes after the awaited writer, so a failed import or a failed save leaves no export in
      // the audit log.
      logAudit('export', t('auditLog.details.resultPdfDownloaded'));
      trackEvent('download', { target: 'result_pdf' });
      toast.success(t('result.recordDownloaded'));
    } catch {
      toast.error(t('result.pdfError'));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button busy and
      // the download could not be tried again.
      setGenerating(false);
    }
  };

  const myVote = decision?.myVote;

  // Tested before the missing decision, because while loading there is none either and the error
  // would show on every opening.
  if (loading) return <Skeleton blocks={['header', 'card', 'card', 'card']} />;
  // No figures without the decision: never a sheet of zeros standing for one.
  if (!decision) {
    // A failed read brings its own message; the general text covers the case of no decision
    // without a failure. The retry goes back to the same reading.
    return (
      <div className="pv-page">
        <PageHeader title={t('result.votingResults')} />
        <ErrorState message={read.status === 'failed' ? read.message : t('result.decisionUnavailable')} onRetry={read.retry} />
      </div>
    );
  }

  // From here on the decision exists. The tiles and the bar's fill move with the count-up, the
  // fill being held between 0 and 100 so that it cannot leave its track, while the label for
  // assistive technology states the final percentage from the start. A custody row shows its date
  // only when its step is done. The public check link carries the member's receipt if there is one
  // and it is not the LOCAL_RECEIPT marker; otherwise it opens the plain check page.
  return (
    <div className="pv-page">
      <PageHeader title={t('result.decisionResult', { number: decision.number })} />

      <section className={styles.hero}>
        <span className={styles.binding}>{t('result.binding')}</span>
        <Icon name="gavel" size={36} />
        <h2>{t(MARK_KEYS.mandate[marks.mandate])}</h2>
        <p>{t('result.officialResolution')}</p>
      </section>

      {fromDevice && (
        <div className={styles.sample} role="status">
          <Icon name="cloud_off" size={20} />
          <p>{t('result.offlineCopy')}</p>
        </div>
      )}

      {myVote && (
        <p className={styles.voteChip}>
          <Icon name="how_to_vote" size={18} />
          <span>
            {myVote === 'submitted' ? (
              t('voting.alreadySubmittedBlind')
            ) : (
              <RichText i18nKey="result.yourVote" values={{ vote: t(YOUR_VOTE_KEYS[myVote]) }} />
            )}
          </span>
        </p>
      )}

      <section className={styles.results} aria-label={t('result.votingResults')}>
        <h2 className={styles.sectionTitle}>{t('result.votingResults')}</h2>
        <div className={styles.tiles}>
          <div className={`pv-card ${styles.tile}`}>
            <span className={styles.tileLabel}>{t('result.participation')}</span>
            <strong className={styles.figure} data-testid="participation">
              {percent(participation)}
            </strong>
            <span className={styles.chip} data-verdict={marks.participation}>
              {t(MARK_KEYS.participation[marks.participation])}
            </span>
            <span className="pv-muted">{t('result.totalCensus', { value: figures.electorate === undefined ? NO_FIGURE : count(figures.electorate) })}</span>
          </div>
          <div className={`pv-card ${styles.tile}`}>
            <span className={styles.tileLabel}>{t('result.approval')}</span>
            <strong className={`${styles.figure} ${styles.approval}`} data-testid="approval">
              {percent(approval)}
            </strong>
            <span className={styles.chip} data-verdict={marks.majority}>
              {t(MARK_KEYS.majority[marks.majority])}
            </span>
            <span className="pv-muted">{t(MARK_KEYS.threshold[marks.threshold])}</span>
          </div>
        </div>

        <div className={`pv-card ${styles.barCard}`}>
          <div className={styles.barLegend}>
            <div>
              <span className={styles.tileLabel}>{t('result.inFavor')}</span>
              <span>{t('result.votes', { value: count(figures.favor) })}</span>
            </div>
            <div className={styles.right}>
              <span className={styles.tileLabel}>{t('result.againstAbs')}</span>
              <span>{t('result.votes', { value: count(figures.otherCount) })}</span>
            </div>
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(figures.approvalPct)}
            aria-label={t('result.inFavorPercent', { pct: formatNumber(figures.approvalPct) })}
          >
            <div className={styles.fill} style={{ width: `${Math.min(Math.max(approval, 0), 100)}%` }} />
          </div>
          <div className={styles.barLegend}>
            <span>{percent(approval)}</span>
            <span>{percent(figures.otherPct)}</span>
          </div>
        </div>
      </section>

      <section className={`pv-card ${styles.custody}`} aria-labelledby="result-custody">
        <h2 id="result-custody" className={styles.sectionTitle}>
          <Icon name="lock" size={20} />
          {t('result.chainOfCustody')}
        </h2>
        <table className={styles.table}>
          <thead aria-hidden="true">
            <tr>
              <th scope="col">#</th>
              <th scope="col">{t('result.processDetail')}</th>
              <th scope="col">{t('result.date')}</th>
            </tr>
          </thead>
          <tbody>
            {steps.map((step) => (
              <tr key={step.key} data-state={step.done ? 'done' : 'pending'}>
                <td>
                  <Icon
                    name={step.done ? 'check_circle' : 'radio_button_unchecked'}
                    filled={step.done}
                    size={20}
                    className={step.done ? styles.done : styles.pending}
                  />
                </td>
                <td>
                  <span className={styles.step}>{t(step.key)}</span>
                  <span className={step.done ? styles.doneText : 'pv-muted'}>
                    {t(step.done || step.fixed ? step.status : 'result.pending')}
                  </span>
                </td>
                <td className="pv-muted">{step.done ? step.date : NO_DATE}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className={styles.links}>
          {/* The chain explorer is open to administrators only: anyone else would be turned back. */}
          {can('manage_users') && <Link to="/audit-chain">{t('auditChain.viewChain')}</Link>}
          {/* The member's own receipt of this decision, when the server gave one, goes with the check. */}
          <Link to={decision.receiptHash && decision.receiptHash !== LOCAL_RECEIPT ? receiptCheckRoute(decision.receiptHash) : '/verify'}>
            {t('receipt.verifyPublicly')}
          </Link>
        </div>
      </section>

      <p className={styles.note}>
        <Icon name="info" size={18} />
        <span>{t('result.digitalCopyNote')}</span>
      </p>

      <footer className={`pv-card ${styles.footer}`}>
        <dl className={styles.details}>
          <div>
            <dt>{t('result.recipient')}</dt>
            <dd>{t('result.recipientValue')}</dd>
          </div>
          <div>
            <dt>{t('result.executionDeadline')}</dt>
            <dd>{footerDeadline}</dd>
          </div>
        </dl>
        <div className={styles.actions}>
          <button type="button" className="pv-button pv-button--secondary" aria-label={t('result.shareResult')} onClick={() => void share()}>
            <Icon name="share" size={18} />
            {t('common.share')}
          </button>
          {can('export_data') && (
            <BusyButton icon="picture_as_pdf" busy={generating} busyLabel={t('result.downloadRecord')} onClick={() => void download()}>
              {t('result.downloadRecord')}
            </BusyButton>
          )}
        </div>
      </footer>
    </div>
  );
}
