import { useCallback, useEffect, useEffectEvent, useId, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { api } from '../../core/api/api';
import type { Acta } from '../../core/api/mappings';
import { getLocale } from '../../core/i18n/locale';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { ActaCard, type ActaCheckState } from './ActaCard';
import { formatActaDate } from './actaFigures';
import { generateActaPdf } from './generateActaPdf';
import styles from './VerificationPortal.module.css';

/** Records checked at once after the list arrives. */
const CHECKS_AT_ONCE = 2;

interface Request {
  run: number;
  /** As sent to the server. */
  hash: string;
  /** Typed by the user: its answer is also told by a toast. */
  manual: boolean;
}

interface Answer {
  run: number;
  hash: string;
  /** The server's verdict; null when it could not be asked. */
  verified: boolean | null;
}

/**
 * The public portal of official records: anyone checks a record hash (typed, or given in `?hash=`
 * by the link printed on every record) and downloads records. Every verdict is the server's; a
 * record counts as verified only once its own hash was confirmed.
 */
export default function VerificationPortal() {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const [searchParams] = useSearchParams();
  const queryHash = searchParams.get('hash') ?? '';
  const fieldId = useId();
  const listId = useId();
  const [input, setInput] = useState('');
  // One verification at a time is current: a newer request (Enter while one runs, the link's check
  // again once the list is there) drops the answer of the one before, whatever order they arrive in.
  const [request, setRequest] = useState<Request | null>(null);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [records, setRecords] = useState<Acta[]>([]);
  const [loadingRecords, setLoadingRecords] = useState(true);
  const [checks, setChecks] = useState<Record<string, ActaCheckState>>({});
  const [linkSeen, setLinkSeen] = useState<{ hash: string; records: Acta[] } | null>(null);

  const noteCheck = useCallback((hash: string, verified: boolean) => {
    setChecks((current) => ({ ...current, [hash]: verified ? 'verified' : 'failed' }));
  }, []);

  const ask = (hash: string, manual: boolean) => setRequest((current) => ({ run: (current?.run ?? 0) + 1, hash, manual }));

  // The link of a record (or any "?hash=") verifies by itself, and again once the list is there.
  if (queryHash !== '' && (linkSeen?.hash !== queryHash || linkSeen.records !== records)) {
    setLinkSeen({ hash: queryHash, records });
    setInput(queryHash);
    ask(queryHash, false);
  }

  // A typed check's answer is also told by a toast; the link's own check shows only its panel.
  const announce = useEffectEvent((verified: boolean | null) => {
    if (verified === null) toast.error(t('verification.verifyError'));
    else if (verified) toast.success(t('verification.verifiedSuccess'));
    else toast.error(t('verification.verifiedFail'));
  });

  useEffect(() => {
    if (!request) return;
    let current = true;
    const settle = (verified: boolean | null) => {
      if (!current) return;
      setAnswer({ run: request.run, hash: request.hash, verified });
      if (verified !== null) noteCheck(request.hash, verified);
      if (request.manual) announce(verified);
    };
    api.verifyActa(request.hash).then(
      (verification) => settle(verification.verified === true),
      () => settle(null),
    );
    return () => {
      current = false;
    };
  }, [request, noteCheck]);

  useEffect(() => {
    let alive = true;
    api
      .getActas()
      .then((list) => {
        if (alive) setRecords(list);
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setLoadingRecords(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Each listed record is checked by its own hash; until then it is not shown as verified.
  useEffect(() => {
    if (records.length === 0) return;
    let alive = true;
    const queue = [...records];
    const next = async (): Promise<void> => {
      const acta = queue.shift();
      if (!acta || !alive) return;
      const verified = await api.verifyActa(acta.actaHash).then(
        (verification) => verification.verified === true,
        () => false,
      );
      if (!alive) return;
      noteCheck(acta.actaHash, verified);
      await next();
    };
    for (let i = 0; i < CHECKS_AT_ONCE; i++) void next();
    return () => {
      alive = false;
    };
  }, [records, noteCheck]);

  const verifyTyped = () => {
    const hash = input.trim();
    if (hash === '') {
      toast.warning(t('verification.enterHash'));
      return;
    }
    setAnswer(null);
    ask(hash, true);
  };

  // Enter starts a check even while one runs; the button waits for it.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    verifyTyped();
  };

  const clear = () => {
    setInput('');
    setRequest(null);
    setAnswer(null);
  };

  const download = useCallback(
    async (acta: Acta) => {
      // Printed as verified only with a fresh confirmation of this record's own hash.
      const verified = (await api.verifyActa(acta.actaHash).catch(() => ({ verified: false }))).verified === true;
      noteCheck(acta.actaHash, verified);
      await generateActaPdf({ ...acta, verified });
    },
    [noteCheck],
  );

  const locale = getLocale(i18n.language);
  const verifying = request !== null && answer?.run !== request.run;
  const outcome = request !== null && answer?.run === request.run ? answer : null;
  const matched = outcome ? records.find((acta) => acta.actaHash === outcome.hash) : undefined;
  const trimmed = input.trim();

  return (
    <div className="pv-page">
      <PageHeader title={t('verification.title')} />

      <section className={`pv-card ${styles.card}`} aria-label={t('verification.verifySection')}>
        <div className="pv-card-head">
          <Icon name="verified_user" size={24} />
          <h2>{t('verification.verifyActa')}</h2>
        </div>
        <p className="pv-muted">{t('verification.verifyDescription')}</p>
        <label htmlFor={fieldId} className="pv-visually-hidden">
          {t('verification.hashPlaceholder')}
        </label>
        <input
          id={fieldId}
          className={`pv-input ${styles.hashField}`}
          value={input}
          placeholder={t('verification.hashPlaceholder')}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className={styles.actions}>
          {input !== '' && (
            <button type="button" className="pv-button pv-button--ghost" onClick={clear}>
              {t('verification.clear')}
            </button>
          )}
          <BusyButton icon="search" busy={verifying} busyLabel={t('verification.verify')} disabled={trimmed === ''} onClick={verifyTyped}>
            {t('verification.verify')}
          </BusyButton>
        </div>
      </section>

      <div aria-live="polite">{outcome && <OutcomePanel verified={outcome.verified === true} acta={matched} locale={locale} />}</div>

      <section className={styles.list} aria-labelledby={listId}>
        <h2 id={listId} className={styles.listHeading}>
          {t('verification.allActas')}
          <span className="pv-muted">
            {new Intl.NumberFormat(locale).format(records.length)} {t('verification.acts')}
          </span>
        </h2>
        {loadingRecords ? (
          <Skeleton blocks={['card', 'card']} />
        ) : records.length === 0 ? (
          <EmptyState icon="description" title={t('verification.noActas')} description={t('verification.noActasDesc')} />
        ) : (
          <ul className={styles.records}>
            {records.map((acta) => {
              const check = checks[acta.actaHash] ?? 'checking';
              return (
                <li key={acta.id}>
                  <ActaCard acta={{ ...acta, verified: check === 'verified' }} check={check} onDownload={download} />
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

function OutcomePanel({ verified, acta, locale }: { verified: boolean; acta: Acta | undefined; locale: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.outcome} data-verified={verified} role="status">
      <div className={styles.outcomeHead}>
        <Icon name={verified ? 'verified' : 'gpp_bad'} filled size={28} />
        <div>
          <h2>{t(verified ? 'verification.resultVerified' : 'verification.resultNotVerified')}</h2>
          <p>{t(verified ? 'verification.resultVerifiedDesc' : 'verification.resultNotVerifiedDesc')}</p>
        </div>
      </div>
      {acta && (
        <dl className={styles.outcomeFacts}>
          <div>
            <dt>{t('verification.decisionTitle')}</dt>
            <dd>{acta.decisionTitle}</dd>
          </div>
          <div>
            <dt>{t('verification.decisionNumber')}</dt>
            <dd>{acta.decisionNumber}</dd>
          </div>
          <div>
            <dt>{t('verification.totalVotes')}</dt>
            <dd>{new Intl.NumberFormat(locale).format(acta.resultSummary.total)}</dd>
          </div>
          <div>
            <dt>{t('verification.generatedAt')}</dt>
            <dd>{formatActaDate(acta.generatedAt, locale)}</dd>
          </div>
        </dl>
      )}
    </div>
  );
}
