/*
 * Takes a member through signing one document in four steps held in `step`: preview, sign, confirm
 * and success. The document is loaded by the route's id, and status, deadline and permission
 * decide whether the preview lets the member go on. The drawing leaves the pad as a data URL kept
 * in state, because the pad is mounted only during the sign step. Submitting either queues that
 * image when offline or sends it with its key, and the local traces are written only after one of
 * the two has accepted it. A refusal keeps the member on the confirm step with the drawing intact.
 */
import { useEffect, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import type { SignableDocument } from '../../../contract/signatures';
import { api } from '../../core/api/api';
import { isApiError } from '../../core/api/apiError';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { usePermissions } from '../../shell/usePermissions';
import { isOffline } from '../../services/network';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { StepIndicator } from '../../shell/StepIndicator';
import { SignaturePad, type SignaturePadHandle } from './SignaturePad';
import { appendSignatureRecord, formatDeadline, isDeadlinePassed } from './signatureRecords';
import styles from './Signature.module.css';

type Step = 'preview' | 'sign' | 'confirm' | 'success';
/**
 * The order matters: the indicator's number is the position in this list plus one, so `confirm` at
 * index 2 shows as step 3.
 */
const STEPS: readonly Step[] = ['preview', 'sign', 'confirm', 'success'];
const STEP_KEYS: Record<Step, string> = {
  preview: 'signature.stepPreview',
  sign: 'signature.stepSign',
  confirm: 'signature.stepConfirm',
  success: 'signature.stepSuccess',
};

/** Why a signature was not taken: the server's refusal in words, or the connection. */
export function refusalText(t: TFunction, failure: unknown): string {
  // Tested before any server code, because these failures carry no decision about the signature.
  // Anything that is not an API error, such as a plain exception, also reads as a connection
  // problem.
  if (!isApiError(failure) || failure.status === 0 || failure.code === 'TIMEOUT' || failure.code === 'CIRCUIT_OPEN') {
    return t('apiErrors.networkError');
  }
  // Either the code or the message identifies this refusal. `submit` makes the same test to mark
  // the document as signed, so the two conditions must change together or the text and the state
  // would disagree.
  if (failure.code === 'ALREADY_SIGNED' || failure.message === 'already_signed') return t('signature.alreadySigned');
  switch (failure.code) {
    case 'DOCUMENT_EXPIRED':
      return t('signature.expired');
    case 'FORBIDDEN':
      return t('signature.noPermission');
    case 'DOCUMENT_NOT_FOUND':
      return t('signature.notFound');
    case 'SIGNATURE_TOO_LARGE':
      return t('signature.tooLarge');
    default:
      return t('signature.refused', { reason: failure.message });
  }
}

/**
 * Chooses the icon and texts of the success step. `submit` sets it just before moving there, so
 * the initial `registered` is not shown on its own account.
 */
type Outcome = 'registered' | 'queued';

/** A member signs a document by hand: review it, draw, confirm, and it is sent or queued. */
export default function Signature() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { id = '' } = useParams();
  const { can } = usePermissions();
  // Still null once loading has ended means the load failed, whatever the cause, and the page then
  // shows the not-found view. After a signing it is replaced by a copy with status `signed`,
  // without asking the server again.
  const [doc, setDoc] = useState<SignableDocument | null>(null);
  const [loading, setLoading] = useState(true);
  const [step, setStep] = useState<Step>('preview');
  const [signatureData, setSignatureData] = useState('');
  // One key per drawing: sending it again after a lost answer gets that answer, not a refusal.
  const [signatureKey, setSignatureKey] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome>('registered');
  // Filled only while the sign step is on screen, hence the null checks where it is used.
  const pad = useRef<SignaturePadHandle>(null);

  useEffect(() => {
    // Cleared by the cleanup when the id changes or the page goes away, so a late answer for an
    // earlier id can neither replace the current document nor count as a view.
    let alive = true;
    api
      .getSignableDocument(id)
      .then((found) => {
        if (!alive) return;
        setDoc(found);
        trackEvent('view_document', { documentId: found.id, title: found.title });
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after the document has been set, or after the failure was swallowed, so a
        // successful load does not pass through the not-found view.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [id]);

  // The hooks all stand above this return, since React needs the same ones in the same order on
  // each render. The functions further down can rely on `doc` being present.
  if (loading) return <Skeleton blocks={['header', 'card', 'line']} />;

  if (!doc) {
    return (
      <div className={styles.centre}>
        <ErrorState message={t('signature.notFound')} />
        <button type="button" className="pv-button pv-button--secondary" onClick={() => void navigate(-1)}>
          {t('common.back')}
        </button>
      </div>
    );
  }

  const signed = doc.status === 'signed';
  // The whole day of the deadline still counts: with "2027-03-01" this turns true only after
  // 23:59:59.999 local time on 1 March. It is worked out again at each render.
  const expired = isDeadlinePassed(doc.deadline);
  // The notice in the preview ranks the same three reasons: signed first, then expired, then
  // permission. A signed document past its deadline therefore reads as signed, in the success
  // tone.
  const maySign = can('vote') && !signed && !expired;
  // The id stands in for an empty title in the device record and the audit text; the heading of
  // the preview shows the title as it is.
  const title = doc.title || doc.id;

  const back = () => {
    if (step === 'preview') {
      void navigate(-1);
      return;
    }
    // From the later steps, back means the preview rather than the previous page. The old drawing
    // may stay in state, because the way to confirm leads through `confirmDrawing`, which replaces
    // it.
    setError(null);
    setStep('preview');
  };

  const confirmDrawing = () => {
    // A blank pad is ignored and the member stays on the sign step, so no empty image reaches the
    // confirm step.
    if (!pad.current || pad.current.isBlank()) return;
    setSignatureData(pad.current.toDataURL());
    // Made here and not in `submit`, so pressing submit again after a failure repeats the same
    // key, while a redrawn signature gets a new one.
    setSignatureKey(`sig_${crypto.randomUUID()}`);
    setStep('confirm');
  };

  // Leaves the device record, the analytics event and the audit entry together. Call it only once
  // the signature has been queued or accepted; a failed attempt must leave none of them.
  const recordSigning = (offline: boolean) => {
    appendSignatureRecord({ documentId: doc.id, documentTitle: title, timestamp: new Date().toISOString() });
    trackEvent('sign_document', { documentId: doc.id });
    logAudit('sign_document', t('signature.auditSigned', { title }), offline ? { documentId: doc.id, offline: 'true' } : { documentId: doc.id });
  };

  const submit = async () => {
    if (!signatureData) return;
    setSubmitting(true);
    setError(null);
    // The `finally` of this outer block frees the button on every way out, including the early
    // returns for a full queue, a queued signature and a refusal.
    try {
      if (isOffline()) {
        // A full queue takes nothing: the member is told so, and nothing says it was signed.
        const queued = useOfflineQueue.getState().enqueue('sign_proposal', { documentId: doc.id, signatureData });
        if (queued === '') {
          setError(t('signature.queueFull'));
          return;
        }
        recordSigning(true);
        setDoc({ ...doc, status: 'signed' });
        setOutcome('queued');
        setStep('success');
        return;
      }
      // Only the request sits in the inner block, so an exception from the recording below is not
      // shown to the member as a refusal by the server.
      try {
        await api.submitSignature(doc.id, signatureData, signatureKey);
      } catch (failure) {
        // The step does not change: the message appears beside the drawing, and the image and key
        // remain ready for another attempt.
        setError(refusalText(t, failure));
        // Signed already (from another device, or an answer that was lost): it reads as signed.
        if (isApiError(failure) && (failure.code === 'ALREADY_SIGNED' || failure.message === 'already_signed')) {
          // Only the document changes here. The early return skips `recordSigning`, so this
          // attempt adds no second record, and the preview shows the signed notice when the member
          // goes back.
          setDoc({ ...doc, status: 'signed' });
        }
        return;
      }
      recordSigning(false);
      // The server holds the signature: the document reads as signed, and offers no second one.
      setDoc({ ...doc, status: 'signed' });
      setOutcome('registered');
      setStep('success');
    } finally {
      setSubmitting(false);
    }
  };

  // The indicator counts from one: `preview` gives 0 + 1 = 1 and `success` gives 3 + 1 = 4.
  const current = STEPS.indexOf(step) + 1;

  return (
    <div className="pv-page">
      <PageHeader title={t('signature.title')} onBack={back} />

      <StepIndicator steps={STEPS.map((name) => ({ label: t(STEP_KEYS[name]) }))} current={current} label={t('signature.title')} />

      {step === 'preview' && (
        <>
          <article className={`pv-card ${styles.doc}`}>
            <h2>{doc.title}</h2>
            <p className="pv-muted">{doc.description}</p>
            <p className={styles.content}>{doc.content}</p>
            <dl className={styles.facts}>
              <div>
                <dt>{t('signature.requiredBy')}: </dt>
                <dd>{doc.requiredBy}</dd>
              </div>
              <div>
                <dt>{t('signature.deadline')}: </dt>
                <dd>{formatDeadline(doc.deadline, i18n.language)}</dd>
              </div>
            </dl>
          </article>
          {(signed || expired || !can('vote')) && (
            <p className={styles.notice} data-tone={signed ? 'success' : 'warning'}>
              <Icon name={signed ? 'task_alt' : expired ? 'event_busy' : 'block'} size={20} />
              {t(signed ? 'signature.alreadySigned' : expired ? 'signature.expired' : 'signature.noPermission')}
            </p>
          )}
          <button type="button" className="pv-button pv-button--primary pv-button--block" disabled={!maySign} onClick={() => setStep('sign')}>
            <Icon name="draw" size={20} />
            {t('signature.proceedToSign')}
          </button>
        </>
      )}

      {step === 'sign' && (
        <section className={styles.signStep}>
          <p>{t('signature.drawBelow')}</p>
          <SignaturePad ref={pad} label={t('signature.drawBelow')} />
          <div className={styles.row}>
            <button type="button" className="pv-button pv-button--secondary" onClick={() => pad.current?.clear()}>
              <Icon name="ink_eraser" size={20} />
              {t('signature.clear')}
            </button>
            <button type="button" className="pv-button pv-button--primary" onClick={confirmDrawing}>
              <Icon name="check" size={20} />
              {t('signature.confirm')}
            </button>
          </div>
        </section>
      )}

      {step === 'confirm' && (
        <section className={styles.confirmStep}>
          <h2>{t('signature.reviewSignature')}</h2>
          <img className={styles.preview} src={signatureData} alt={t('signature.yourSignature')} />
          <p className="pv-muted">{t('signature.confirmDescription')}</p>
          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <div className={styles.row}>
            <button
              type="button"
              className="pv-button pv-button--secondary"
              disabled={submitting}
              onClick={() => {
                // Otherwise the refusal of the old drawing would still be showing when the new one
                // reaches the confirm step.
                setError(null);
                // The pad is mounted anew and starts blank; the previous image stays in state
                // until a new drawing is confirmed.
                setStep('sign');
              }}
            >
              {t('signature.redo')}
            </button>
            <BusyButton busy={submitting} busyLabel={t('signature.submitting')} onClick={() => void submit()}>
              {t('signature.submit')}
            </BusyButton>
          </div>
        </section>
      )}

      {step === 'success' && (
        <section className={styles.success} role="status">
          <Icon name={outcome === 'queued' ? 'schedule_send' : 'check_circle'} filled size={56} />
          <h2>{t(outcome === 'queued' ? 'signature.queuedTitle' : 'signature.successTitle')}</h2>
          <p>{t(outcome === 'queued' ? 'signature.queuedDescription' : 'signature.successDescription')}</p>
          <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/dashboard')}>
            {t('signature.backToDashboard')}
          </button>
        </section>
      )}
    </div>
  );
}
