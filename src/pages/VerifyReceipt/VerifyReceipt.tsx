/*
 * Takes a receipt hash from the form or from the page's link, asks the server about it and shows
 * one of four outcomes. Both ways in meet in one function, which clears the old outcome, awaits
 * the answer and stores the new one for the panel below the form. Before asking, it looks on the
 * device for the signed head kept with that receipt and sends it along, so the server can also say
 * whether its chain still contains that head. A failed lookup on the device does not stop the
 * check.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { loadApi } from '../../core/api/loadApi';
import { isApiError } from '../../core/api/apiError';
import type { ReceiptVerification } from '../../core/api/mappings';
import type { HeadFinding } from '../../../contract/audit';
import type { KeptReceipt } from '../../stores/useReceiptsStore';
import { formatDateTime } from '../../core/i18n/format';
import { BusyButton } from '../../shell/kit/BusyButton';
import { Icon } from '../../shell/Icon';
import { RECEIPT_HASH_PARAM } from '../../shell/vote/receiptCheckRoute';
import styles from './VerifyReceipt.module.css';

/**
 * The kinds exclude each other, and the panel picks its layout by kind. Only "found" carries the
 * full verification, so its rows cannot be read for another outcome.
 */
type Outcome =
  | { kind: 'found'; verification: ReceiptVerification }
  | { kind: 'notFound' }
  /** The chain no longer holds the signed head this device kept for the receipt, or that head is not the server's. */
  | { kind: 'headBroken'; head: HeadFinding; secret: boolean }
  /** The server could not be asked or failed: nothing is known about the receipt. */
  | { kind: 'error' };

/** The receipt's signed head as this device keeps it: the member's own, readable once they are signed in. */
async function keptReceipt(hash: string): Promise<KeptReceipt | undefined> {
  // The import sits inside the try as well, so a store that fails to load counts as having no kept
  // receipt.
  try {
    const { keptReceiptFor } = await import('../../stores/useReceiptsStore');
    return await keptReceiptFor(hash);
  } catch {
    // With undefined the hash is still checked, just without a head.
    return undefined;
  }
}

/**
 * Turns every failure of the request into an outcome instead of throwing, so the caller can clear
 * its busy state without a catch.
 */
async function checkReceipt(hash: string): Promise<Outcome> {
  // Awaited first because the head has to travel in the same request as the hash.
  const kept = await keptReceipt(hash);
  try {
    const verification = await (await loadApi()).verifyReceipt(hash, kept?.head);
    const { head } = verification;
    // Tested before "found", so a broken head wins: held true with signatureValid false gives
    // headBroken even when the server knows the receipt. Without a head in the answer this step is
    // skipped.
    if (head && !(head.held && head.signatureValid)) {
      // A secret ballot's head is kept without its decision.
      return { kind: 'headBroken', head, secret: verification.secretBallot === true || kept?.decisionId === undefined };
    }
    // Anything but a strict true, a missing value included, counts as not found.
    return verification.found === true ? { kind: 'found', verification } : { kind: 'notFound' };
  } catch (failure) {
    // A 404 is an answer about the receipt; other failures, such as a 400 or a lost connection,
    // say nothing about it and must not read as "not found".
    return isApiError(failure) && failure.status === 404 ? { kind: 'notFound' } : { kind: 'error' };
  }
}

/**
 * A type guard, so the rows below can use the value as a string. It turns down the empty string as
 * well as undefined.
 */
const present = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** Public check of a vote receipt: the server says whether it knows the hash; nothing is computed here. */
export default function VerifyReceipt() {
  const { t } = useTranslation();
  const fieldId = useId();
  const [searchParams] = useSearchParams();
  // A receipt's own link (its dialog, its QR code) carries the hash: the page opens checking it.
  const linked = (searchParams.get(RECEIPT_HASH_PARAM) ?? '').trim();
  // The link seeds the field on the first render only; later changes of the link are copied in by
  // the effect below.
  const [text, setText] = useState(linked);
  const [verifying, setVerifying] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Tells a check that finishes late whether the page is still mounted.
  const live = useRef(true);

  // Derived on each render, so the button state and the submitted value agree while the field
  // keeps the raw text.
  const hash = text.trim();
  // Takes the hash as an argument because the link effect runs it before its own setText has
  // reached the state.
  const check = async (value: string) => {
    setVerifying(true);
    // Removes the previous result, so an old verdict never stands beside a check in progress.
    setOutcome(null);
    const next = await checkReceipt(value);
    if (!live.current) return;
    setOutcome(next);
    setVerifying(false);
  };
  const verify = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (hash === '' || verifying) return;
    await check(hash);
  };

  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs cleanup and setup once more in
    // development, and the ref would otherwise stay false and drop every answer.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Remembers the last link checked, so that running the effect again for the same link sends no
  // second request.
  const checkedLink = useRef<string | null>(null);
  useEffect(() => {
    if (linked === '' || checkedLink.current === linked) return;
    checkedLink.current = linked;
    // Needed when the link changes while the page is open, since the initial state is not read
    // again.
    setText(linked);
    void check(linked);
  }, [linked]);

  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={styles.header}>
        <Icon name="verified_user" filled size={28} />
        <h1>{t('receipt.verifyTitle')}</h1>
      </header>

      <form className={`pv-card ${styles.card}`} onSubmit={(event) => void verify(event)}>
        <div className="pv-card-head">
          <Icon name="search" size={24} />
          <h2>{t('receipt.verifyHeading')}</h2>
        </div>
        <p className="pv-muted">{t('receipt.verifyDescription')}</p>
        <label htmlFor={fieldId} className={styles.label}>
          {t('receipt.hashLabel')}
        </label>
        <textarea
          id={fieldId}
          className={`pv-input ${styles.hashField}`}
          rows={3}
          value={text}
          placeholder={t('receipt.hashPlaceholder')}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          onChange={(event) => setText(event.target.value)}
        />
        <BusyButton type="submit" block disabled={hash === ''} busy={verifying} busyLabel={t('receipt.verifying')}>
          {t('receipt.verifyButton')}
        </BusyButton>
      </form>

      <div aria-live="polite">{outcome && <OutcomePanel outcome={outcome} />}</div>

      <section className={`pv-card ${styles.card}`} aria-labelledby={`${fieldId}-how`}>
        <h2 id={`${fieldId}-how`}>{t('receipt.howItWorks')}</h2>
        <ol className={`pv-muted ${styles.steps}`}>
          <li>{t('receipt.step1')}</li>
          <li>{t('receipt.step2')}</li>
          <li>{t('receipt.step3')}</li>
        </ol>
      </section>
    </div>
  );
}

/**
 * Handles error, headBroken and notFound with early returns; what is left can only be "found",
 * which is what lets the code after them read the verification.
 */
function OutcomePanel({ outcome }: { outcome: Outcome }) {
  const { t } = useTranslation();
  if (outcome.kind === 'error') {
    return (
      <div className={`${styles.result} ${styles.failed}`} role="alert">
        <Icon name="cloud_off" size={28} />
        <p className={styles.resultHeading}>{t('receipt.verifyError')}</p>
      </div>
    );
  }
  // The signature is judged first, because whether the chain holds a head the server did not sign
  // tells the member nothing. For a signed head that is gone, the entry number (212 for length
  // 212) appears only when the ballot is not secret.
  if (outcome.kind === 'headBroken') {
    const { head, secret } = outcome;
    return (
      <div className={`${styles.result} ${styles.failed}`} data-testid="receipt-head-broken">
        <Icon name="gpp_bad" filled size={28} />
        <h2 className={styles.resultHeading}>{t('receipt.headBroken')}</h2>
        <p>
          {!head.signatureValid
            ? t('receipt.headNotSigned')
            : secret
              ? t('receipt.headNotHeldSecret')
              : t('receipt.headNotHeld', { index: head.length })}
        </p>
      </div>
    );
  }
  if (outcome.kind === 'notFound') {
    return (
      <div className={`${styles.result} ${styles.failed}`}>
        <Icon name="cancel" filled size={28} />
        <h2 className={styles.resultHeading}>{t('receipt.notFound')}</h2>
        <p>{t('receipt.notFoundDescription')}</p>
      </div>
    );
  }
  // Each value may be missing, and its row is then left out.
  const { sequence, decisionId, timestamp, chainValid, secretBallot, head } = outcome.verification;
  // The sequence is tested by type rather than truthiness, so block 0 still shows as "#0".
  return (
    <div className={`${styles.result} ${styles.found}`}>
      <Icon name="check_circle" filled size={28} />
      <h2 className={styles.resultHeading}>{t('receipt.verified')}</h2>
      {secretBallot && <p>{t('receipt.secretBallotNote')}</p>}
      <dl className={styles.rows}>
        {typeof sequence === 'number' && (
          <div>
            <dt>{t('receipt.blockIndex')}</dt>
            <dd>#{sequence}</dd>
          </div>
        )}
        {present(decisionId) && (
          <div>
            <dt>{t('receipt.decisionId')}</dt>
            <dd>{decisionId}</dd>
          </div>
        )}
        {present(timestamp) && (
          <div>
            <dt>{t('receipt.timestamp')}</dt>
            <dd>{formatDateTime(timestamp)}</dd>
          </div>
        )}
        {chainValid && (
          <div>
            <dt>{t('receipt.chainIntegrity')}</dt>
            <dd>{t('receipt.valid')}</dd>
          </div>
        )}
        {head && (
          <div>
            <dt>{t('receipt.signedHead')}</dt>
            {/* A secret ballot's place in the chain would lead to its choice: it is never shown. */}
            <dd>{secretBallot ? t('receipt.headHeldSecret') : t('receipt.headHeld', { index: head.length })}</dd>
          </div>
        )}
      </dl>
    </div>
  );
}
