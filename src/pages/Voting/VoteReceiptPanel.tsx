/*
 * Shows a vote receipt and offers ways to keep or check it. The hash gives one route, used as it
 * is for the link inside the app and expanded to a full web address for the QR code, so both lead
 * to the same check. Drawing, copying and downloading are independent of each other, so a failure
 * in one leaves the rest usable. A receipt that cannot be checked publicly gets a note in place of
 * the link.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Icon } from '../../shell/Icon';
import { useToast } from '../../shell/toasts/toastContext';
import { downloadTextFile } from '../../services/download';
import { drawQr } from '../../services/qr';
import { buildWebLink } from '../../shell/deepLinks';
import { receiptCheckRoute } from '../../shell/vote/receiptCheckRoute';
import { isPubliclyVerifiable, receiptCheckNote, receiptFileName, receiptFileText, type VoteReceipt } from './voteReceipt';
import styles from './VoteReceiptPanel.module.css';

/**
 * Exported so that code outside the panel can refer to the heading by id. The id is fixed, so two
 * panels in one document would share it.
 */
export const RECEIPT_TITLE_ID = 'vote-receipt-title';
// Wide enough that a phone camera reads the check's whole link at arm's length.
const RECEIPT_QR_WIDTH = 192;

export interface VoteReceiptPanelProps {
  /**
   * The hash feeds the QR code, the text and the copy button; the other fields matter for the
   * download and for choosing between link and note.
   */
  receipt: VoteReceipt;
  onClose: () => void;
}

/**
 * The receipt dialog's content: the public check of the hash as a QR code (a link any phone camera
 * opens) and the hash as text, copy, download and the public check.
 */
export function VoteReceiptPanel({ receipt, onClose }: VoteReceiptPanelProps) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // For a hash "0123…" this is "/verify?hash=0123…", the address the check page reads its hash
  // from.
  const checkRoute = receiptCheckRoute(receipt.hash);
  const checkLink = buildWebLink(checkRoute);

  // Runs after the canvas is in the document, which is when the ref is set. It depends on the link
  // string, so a render with the same receipt does not draw again.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Without the encoder the canvas stays empty; the hash text, copy and download still work.
    drawQr(canvas, checkLink, RECEIPT_QR_WIDTH).catch(() => undefined);
  }, [checkLink]);

  // Handles its own failure, so the button can ignore the promise.
  const copy = async () => {
    try {
      // Awaited, so success is announced only once the browser has accepted the text. Where the
      // browser offers no clipboard object, the access throws and ends in the same catch as a
      // refusal.
      await navigator.clipboard.writeText(receipt.hash);
      toast.success(t('receipt.hashCopied'));
    } catch {
      toast.error(t('receipt.copyFailed'));
    }
  };

  // The text is built on each click, with the translator passed in so that its labels follow the
  // current language.
  const download = () => downloadTextFile(receiptFileName(receipt), receiptFileText(receipt, t));

  // The hash stands as plain text beside the canvas, so it can be read or selected even when
  // nothing was drawn.
  return (
    <div className={styles.panel}>
      <Icon name="verified" filled size={40} className={styles.mark} />
      <h2 id={RECEIPT_TITLE_ID} className={styles.title}>
        {t('receipt.title')}
      </h2>
      <p className="pv-muted">{t('receipt.subtitle')}</p>

      <canvas
        ref={canvasRef}
        className={styles.qr}
        width={RECEIPT_QR_WIDTH}
        height={RECEIPT_QR_WIDTH}
        role="img"
        aria-label={t('receipt.qrLabel', { hash: receipt.hash })}
        data-testid="receipt-qr"
      />

      <div className={styles.hashBox}>
        <span className={styles.hashLabel}>{t('receipt.hash')}</span>
        <code className={styles.hash} data-testid="receipt-hash">
          {receipt.hash}
        </code>
      </div>

      <div className={styles.actions}>
        <button type="button" className="pv-button pv-button--secondary" onClick={() => void copy()}>
          <Icon name="content_copy" size={18} />
          {t('receipt.copy')}
        </button>
        <button type="button" className="pv-button pv-button--secondary" onClick={download}>
          <Icon name="download" size={18} />
          {t('receipt.download')}
        </button>
      </div>

      {isPubliclyVerifiable(receipt) ? (
        <Link to={checkRoute} className={styles.verifyLink}>
          <Icon name="travel_explore" size={18} />
          {t('receipt.verifyPublicly')}
        </Link>
      ) : (
        <p className={styles.provisional} role="note" data-testid="receipt-provisional">
          <Icon name="schedule" size={18} />
          <span>{receiptCheckNote(receipt, t)}</span>
        </p>
      )}

      <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={onClose}>
        {t('common.close')}
      </button>
    </div>
  );
}
