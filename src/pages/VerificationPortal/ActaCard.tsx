/*
 * Shows one record with its vote counts, the state of its check, its hash and its download. The
 * parent supplies the record, the check result and the PDF writer; the card keeps only two
 * short-lived flags, one for a finished copy and one for a running download. Both actions report
 * their outcome by toast, so their failures end here and do not reach the parent.
 */
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Acta } from '../../core/api/mappings';
import { getLocale } from '../../services/locale';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { useToast } from '../../shell/toasts/toastContext';
import { approvalText, formatActaDate, shortActaHash } from './actaFigures';
import styles from './VerificationPortal.module.css';

/** Where the portal's own check of a record stands. */
export type ActaCheckState = 'checking' | 'verified' | 'failed';

/**
 * How long the check mark replaces the copy icon, in milliseconds.
 */
export const COPIED_MS = 2000;

interface ActaCardProps {
  /** `verified` as the record's own check answered it. */
  acta: Acta;
  /**
   * Decides the badge alone; the card does not read `acta.verified`.
   */
  check: ActaCheckState;
  /** Writes and downloads the record's PDF; fails when it could not. */
  onDownload: (acta: Acta) => Promise<void>;
}

/** One official record of the list: its counts, its hash to copy and its PDF. */
export const ActaCard = memo(function ActaCard({ acta, check, onDownload }: ActaCardProps) {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const [copied, setCopied] = useState(false);
  const [writing, setWriting] = useState(false);
  const locale = getLocale(i18n.language);
  const count = (value: number) => new Intl.NumberFormat(locale).format(value);
  const { favor, against, total } = acta.resultSummary;

  // Takes the check mark back after the delay. The cleanup cancels the timer if the card unmounts
  // first. Copying again while the mark shows leaves the flag unchanged, so the delay still runs
  // from the first copy.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    try {
      // Copies the full hash, not the shortened one on display. Browsers leave
      // `navigator.clipboard` undefined outside a secure context; that access throws inside the
      // `try` too and ends in the error toast.
      await navigator.clipboard.writeText(acta.actaHash);
      setCopied(true);
      toast.success(t('acta.hashCopied'));
    } catch {
      toast.error(t('acta.hashCopyError'));
    }
  };

  const download = async () => {
    setWriting(true);
    try {
      // The success toast depends on this promise being rejected when no PDF could be written; a
      // writer that swallowed its error would be reported as a success.
      await onDownload(acta);
      toast.success(t('acta.pdfDownloaded'));
    } catch {
      toast.error(t('acta.pdfDownloadError'));
    } finally {
      // Frees the button after a failure as well, so the download can be tried again.
      setWriting(false);
    }
  };

  return (
    <article className={styles.acta} aria-label={t('acta.cardLabel', { title: acta.decisionTitle })}>
      <header className={styles.actaHead}>
        <div className={styles.actaTitles}>
          <h3 className={styles.actaTitle}>{acta.decisionTitle}</h3>
          <p className="pv-muted">{t('acta.decisionNumber', { number: acta.decisionNumber })}</p>
        </div>
        <span className={styles.badge} data-state={check}>
          <Icon name={check === 'checking' ? 'progress_activity' : check === 'verified' ? 'verified' : 'gpp_maybe'} size={16} />
          <span>{t(check === 'checking' ? 'acta.checking' : check === 'verified' ? 'acta.verified' : 'acta.notVerified')}</span>
        </span>
      </header>
      <ul className={styles.counts}>
        <li>
          <Icon name="thumb_up" size={18} />
          {count(favor)}
        </li>
        <li>
          <Icon name="thumb_down" size={18} />
          {count(against)}
        </li>
        <li>
          {count(total)} {t('acta.votes')}
        </li>
        <li>
          {approvalText(favor, total, locale)} {t('acta.approval')}
        </li>
      </ul>
      <div className={styles.hashBlock}>
        <span className="pv-muted">{t('acta.actaHash')}</span>
        <code className={styles.hash} title={acta.actaHash}>
          {shortActaHash(acta.actaHash)}
        </code>
        <button type="button" className="pv-icon-button" aria-label={t('acta.copyHash')} onClick={() => void copy()}>
          <Icon name={copied ? 'check' : 'content_copy'} size={20} />
        </button>
      </div>
      <footer className={styles.actaFoot}>
        <time className="pv-muted" dateTime={acta.generatedAt}>
          {formatActaDate(acta.generatedAt, locale)}
        </time>
        <BusyButton variant="secondary" icon="picture_as_pdf" busy={writing} busyLabel={t('acta.downloadPdf')} onClick={() => void download()}>
          {t('acta.downloadPdf')}
        </BusyButton>
      </footer>
    </article>
  );
});
// Names the memo wrapper itself for React's developer tools.
ActaCard.displayName = 'ActaCard';
