/*
 * Takes a signed-in member through enrolling a second factor: a secret is shown, a first code is
 * checked, and the outcome is reported. Opening the screen asks the server for a secret, shown as
 * text and as a QR image; a member who already has a factor must first enter a code of it. Both
 * code forms share one set of digits, error and busy state and send through submitCode, which
 * decides what a failure does to the boxes. A confirmed code is recorded for the device and the
 * session before the success step is set.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { z } from 'zod';
import { api } from '../../core/api/api';
import { isApiError } from '../../core/api/apiError';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useAuth } from '../../core/auth/useAuth';
import { t as translate } from '../../core/i18n/translator';
import { BusyButton } from '../../shell/kit/BusyButton';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { useToast } from '../../shell/toasts/toastContext';
import { CODE_LENGTH, CodeBoxes, EMPTY_DIGITS, type CodeBoxesHandle } from './CodeBoxes';
import { qrImageOf } from '../../services/qr';
import { useMemberTrust, useTrustStore } from './trustStore';
import styles from './MFASetup.module.css';

/**
 * The order matters: StepIndicator compares positions in this array to tell finished steps from
 * later ones.
 */
const STEPS = ['generate', 'verify', 'success'] as const;
type Step = (typeof STEPS)[number];

/**
 * Translation keys rather than texts, so a message already on screen follows a change of language.
 */
type CodeMessage = 'mfa.incompleteCode' | 'mfa.invalidCode' | 'mfa.verifyError';

const FOCUS_DELAY_MS = 100;
/**
 * Used both to draw the QR image and to size its img element, so the picture is displayed
 * unscaled.
 */
const QR_SIZE_PX = 200;
const COPIED_TICK_MS = 2000;

// Backup codes, if the server sends any, are dropped here: they are neither shown nor kept.
const setupAnswerSchema = z.object({ secret: z.string().min(1), uri: z.string().min(1) });

/**
 * Strict on purpose: only a literal true counts. A null answer, a missing field or a value such as
 * "true" gives false instead of throwing.
 */
function isEnabled(answer: unknown): boolean {
  return (answer as { enabled?: unknown } | null | undefined)?.enabled === true;
}

function StepIndicator({ step }: { step: Step }) {
  const { t } = useTranslation();
  const current = STEPS.indexOf(step);
  return (
    <ol className={styles.steps} aria-label={t('mfa.stepsAriaLabel')}>
      {STEPS.map((name, index) => {
        // With step 'verify', current is 1: index 0 is done, index 1 is current and index 2 is
        // later. A done step shows a check mark and keeps its number as hidden text for screen
        // readers.
        const state = index < current ? 'done' : index === current ? 'current' : 'later';
        return (
          <li key={name} className={styles.step} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
            {index > 0 && <span className={styles.stepLine} aria-hidden="true" />}
            <span className={styles.stepCircle}>
              {state === 'done' ? (
                <>
                  <Icon name="check" size={18} />
                  <span className="pv-visually-hidden">{index + 1}</span>
                </>
              ) : (
                index + 1
              )}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The form holds no state of its own: digits, message and busy flag belong to Enrolment, so they
 * can be reset from there. Children are placed below the verify button.
 */
interface CodeFormProps {
  titleKey: string;
  descriptionKey: string;
  digits: string[];
  onDigits: (digits: string[]) => void;
  codeError: CodeMessage | null;
  verifying: boolean;
  boxes: Ref<CodeBoxesHandle>;
  onSubmit: (event: FormEvent) => Promise<void>;
  children?: ReactNode;
}

/** Six code boxes, their message and the verify button. */
function CodeForm({ titleKey, descriptionKey, digits, onDigits, codeError, verifying, boxes, onSubmit, children }: CodeFormProps) {
  const { t } = useTranslation();
  // One box without a single digit 0-9 is enough to keep the verify button disabled.
  const complete = digits.every((digit) => /^\d$/.test(digit));
  return (
    <form className={`pv-card ${styles.card}`} aria-labelledby="mfa-code-title" onSubmit={(event) => void onSubmit(event)} noValidate>
      <span className={styles.cardIcon}>
        <Icon name="pin" size={28} />
      </span>
      <h2 id="mfa-code-title" className={styles.cardTitle}>
        {t(titleKey)}
      </h2>
      <p className={`pv-muted ${styles.description}`}>{t(descriptionKey)}</p>
      <CodeBoxes
        ref={boxes}
        digits={digits}
        onChange={onDigits}
        invalid={codeError !== null}
        describedBy={codeError ? 'mfa-code-error' : undefined}
      />
      {codeError && (
        <p id="mfa-code-error" role="alert" className={styles.error}>
          {t(codeError)}
        </p>
      )}
      <p className={styles.note}>
        <Icon name="schedule" size={16} />
        {t('mfa.codesRefreshEvery30s')}
      </p>
      <BusyButton
        type="submit"
        block
        aria-label={t('mfa.verifyAriaLabel')}
        disabled={!complete}
        busy={verifying}
        busyLabel={t('mfa.verifying')}
      >
        {t('mfa.verifyCode')}
      </BusyButton>
      {children}
    </form>
  );
}

/** One member's enrolment: a new screen, with its own set-up, for every member signed in. */
function Enrolment({ memberId }: { memberId: string | undefined }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { mfaSetupRequired, completeMfaSetup, logout } = useAuth();
  const trust = useMemberTrust(memberId);
  const enableMFA = useTrustStore((state) => state.enableMFA);

  // The device's record opens the success step only while the server agrees: a session that still
  // requires the enrolment always gets a set-up, so it can never be held on this screen.
  const [openedEnrolled] = useState(() => trust.mfaEnabled && !mfaSetupRequired);
  // A member already enrolled starts on the last step, and the set-up effect below then sends no
  // request.
  const [step, setStep] = useState<Step>(openedEnrolled ? 'success' : 'generate');
  // Held in memory only; never persisted.
  const [secret, setSecret] = useState('');
  // Null until the image is drawn; the placeholder with its status role stands in meanwhile.
  const [qrImage, setQrImage] = useState<string | null>(null);
  const [digits, setDigits] = useState<string[]>([...EMPTY_DIGITS]);
  const [verifying, setVerifying] = useState(false);
  const [codeError, setCodeError] = useState<CodeMessage | null>(null);
  const [secretCopied, setSecretCopied] = useState(false);
  // The member already has a factor: the server hands out a new secret only for a code of it.
  const [replacing, setReplacing] = useState(false);
  const boxes = useRef<CodeBoxesHandle>(null);
  // A ref, because it changes at once: a second submit fired before React renders the verifying
  // state is still stopped.
  const confirming = useRef(false);
  const successHeading = useRef<HTMLHeadingElement>(null);

  // The secret is set before the image is awaited, so it can be typed by hand while the QR code is
  // still being drawn. The image is dropped if the caller has moved on or none was produced. The
  // empty dependency list keeps this function's identity stable, otherwise the effect below would
  // request a new set-up on every render.
  const showSetup = useCallback(async (setup: z.infer<typeof setupAnswerSchema>, stillCurrent: () => boolean) => {
    setSecret(setup.secret);
    const image = await qrImageOf(setup.uri, QR_SIZE_PX);
    if (stillCurrent() && image) setQrImage(image);
  }, []);

  // One set-up per opening (and per member, through the key of this component); a change of
  // language keeps the secret already shown.
  useEffect(() => {
    if (openedEnrolled) return;
    // Each run of the effect has its own flag, cleared by its cleanup, so a late answer can tell
    // that it is outdated.
    let current = true;
    void (async () => {
      let setup: z.infer<typeof setupAnswerSchema>;
      try {
        // An answer with a missing or empty secret or uri makes parse throw, and so ends in the
        // same catch as a failed request.
        setup = setupAnswerSchema.parse(await api.setupMFA());
      } catch (failure) {
        if (!current) return;
        // This code is not reported as an error: it swaps the QR card for the form that asks for a
        // code of the existing factor.
        if (isApiError(failure) && failure.code === 'MFA_CODE_REQUIRED') setReplacing(true);
        else toast.error(translate('mfa.setupError'));
        return;
      }
      // An answer for an earlier opening would show a secret the server no longer holds pending.
      if (current) await showSetup(setup, () => current);
    })();
    return () => {
      current = false;
    };
  }, [openedEnrolled, showSetup, toast]);

  useEffect(() => {
    if (!replacing) return;
    // The boxes are reached through a handle that is null while they are not mounted, hence the
    // optional call. Clearing the timer stops a late focus after the form has gone.
    const timer = setTimeout(() => boxes.current?.focus(0), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [replacing]);

  useEffect(() => {
    // Reached by a confirmation: the outcome takes the focus the verify button had.
    if (step === 'success' && !openedEnrolled) successHeading.current?.focus();
    // Only the verify step needs the delayed focus; the other steps leave here without a timer.
    if (step !== 'verify') return;
    const timer = setTimeout(() => boxes.current?.focus(0), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [step, openedEnrolled]);

  // The tick disappears 2000 ms after it was set. Copying again at 1500 ms leaves the state true,
  // so this effect does not run again and the tick still goes at 2000 ms.
  useEffect(() => {
    if (!secretCopied) return;
    const timer = setTimeout(() => setSecretCopied(false), COPIED_TICK_MS);
    return () => clearTimeout(timer);
  }, [secretCopied]);

  // Sent here by the sign-in: the enrolment done, the member goes on into the app, not to its settings.
  const [requiredAtOpening] = useState(mfaSetupRequired);
  // The value from the first render is kept because the live flag may change once the enrolment is
  // confirmed; the destination and the button's label must not switch with it.
  const leave = () => navigate(mfaSetupRequired || requiredAtOpening ? '/dashboard' : '/settings');

  // While the enrolment is required every other screen leads back here: a member who cannot enrol
  // now (no authenticator at hand) must still be able to leave.
  const signOut = () => {
    logout();
    // Replacing the history entry keeps the Back button from returning to this screen after the
    // sign-out.
    void navigate('/login', { replace: true });
  };

  const copySecret = async () => {
    try {
      // Both a refused permission and an absent clipboard object, as on an insecure origin, end in
      // the catch, which leaves the tick off.
      await navigator.clipboard.writeText(secret);
      setSecretCopied(true);
      toast.success(t('mfa.secretCopied'));
    } catch {
      toast.error(t('mfa.copyFailed'));
    }
  };

  // The message speaks of the code last sent, so the first edit removes it.
  const changeDigits = (next: string[]) => {
    setDigits(next);
    setCodeError(null);
  };

  // The secret and its image stay in state, so going back shows the same QR code without a new
  // request, and an entry already scanned remains usable.
  const backToQr = () => {
    setDigits([...EMPTY_DIGITS]);
    setCodeError(null);
    setStep('generate');
  };

  // Emptying the boxes and focusing the first lets the member type the next code straight away.
  const refused = () => {
    setCodeError('mfa.invalidCode');
    setDigits([...EMPTY_DIGITS]);
    boxes.current?.focus(0);
  };

  /** The six boxes sent to `check`; a refusal (422) empties them, any other failure keeps them. */
  const submitCode = async (event: FormEvent, check: (code: string) => Promise<void>) => {
    // Without this the browser would submit the form itself and reload the page, losing the secret
    // held in memory.
    event.preventDefault();
    if (confirming.current) return;
    const code = digits.join('');
    // A code of five characters, for example, stops here with a message and sends no request.
    if (code.length !== CODE_LENGTH) {
      setCodeError('mfa.incompleteCode');
      return;
    }
    // Set before the first await, so no second submit can slip in between.
    confirming.current = true;
    setVerifying(true);
    setCodeError(null);
    try {
      await check(code);
    } catch (failure) {
      // The server refuses a wrong or late code with 422; anything else is a failed check.
      if (isApiError(failure) && failure.status === 422) refused();
      else setCodeError('mfa.verifyError');
    } finally {
      // Runs after success, refusal and failure alike; if it were skipped, every later submit
      // would return early.
      confirming.current = false;
      setVerifying(false);
    }
  };

  const confirm = (event: FormEvent) =>
    submitCode(event, async (code) => {
      const answer = await api.verifyMFASetup(code);
      // A request that succeeds without confirming the enrolment is handled like a 422: the boxes
      // are emptied and nothing is recorded.
      if (!isEnabled(answer)) return refused();
      // Without a member id there is no key to file the device record under, yet the session is
      // still completed.
      if (memberId !== undefined) enableMFA(memberId);
      completeMfaSetup();
      setStep('success');
      trackEvent('mfa_enabled');
      logAudit('mfa_enable', t('auditLog.details.mfaEnabled'), { method: 'totp' });
      toast.success(t('mfa.enabledSuccess'));
    });

  const replace = (event: FormEvent) =>
    submitCode(event, async (code) => {
      // A malformed answer throws a validation error, not an API error with status 422, so the
      // digits stay and the general message appears.
      const setup = setupAnswerSchema.parse(await api.setupMFA(code));
      setReplacing(false);
      // The code just typed belongs to the old factor and must not be waiting in the boxes of the
      // verify step, which uses the same state.
      setDigits([...EMPTY_DIGITS]);
      // No effect run can outdate this answer, so the check is constant. The form counts as busy
      // until the image has been drawn.
      await showSetup(setup, () => true);
    });

  const codeProps = { digits, onDigits: changeDigits, codeError, verifying, boxes };

  // The sign-out button at the end follows the live flag and is hidden on the success step, where
  // the member can leave normally.
  return (
    <div className={`pv-page ${styles.page}`}>
      <PageHeader title={t('mfa.title')} onBack={leave} />

      <StepIndicator step={step} />

      {replacing && (
        <CodeForm titleKey="mfa.currentCodeTitle" descriptionKey="mfa.currentCodeDescription" onSubmit={replace} {...codeProps} />
      )}

      {step === 'generate' && !replacing && (
        <section className={`pv-card ${styles.card}`} aria-labelledby="mfa-scan-title">
          <span className={styles.cardIcon}>
            <Icon name="qr_code_2" size={28} />
          </span>
          <h2 id="mfa-scan-title" className={styles.cardTitle}>
            {t('mfa.scanQrTitle')}
          </h2>
          <p className={`pv-muted ${styles.description}`}>{t('mfa.scanQrDescription')}</p>
          <div className={styles.qrFrame}>
            {qrImage ? (
              <img src={qrImage} width={QR_SIZE_PX} height={QR_SIZE_PX} alt={t('mfa.qrCodeAlt')} className={styles.qr} />
            ) : (
              <div className={styles.qrPlaceholder} role="status" aria-label={t('mfa.generatingQr')}>
                <Icon name="progress_activity" size={32} />
              </div>
            )}
          </div>
          <p className={styles.caption} id="mfa-manual-entry">
            {t('mfa.manualEntry')}
          </p>
          <div className={styles.secretRow}>
            <code className={styles.secret} aria-labelledby="mfa-manual-entry">
              {secret}
            </code>
            <button
              type="button"
              className="pv-icon-button"
              aria-label={t('mfa.copySecretAriaLabel')}
              disabled={!secret}
              onClick={() => void copySecret()}
            >
              <Icon name={secretCopied ? 'check' : 'content_copy'} />
            </button>
          </div>
          <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={() => setStep('verify')}>
            {t('mfa.continueToVerify')}
          </button>
        </section>
      )}

      {step === 'verify' && (
        <CodeForm titleKey="mfa.enterCodeTitle" descriptionKey="mfa.enterCodeDescription" onSubmit={confirm} {...codeProps}>
          <button type="button" className="pv-button pv-button--ghost pv-button--block" onClick={backToQr}>
            {t('mfa.backToQr')}
          </button>
        </CodeForm>
      )}

      {step === 'success' && (
        <section className={`pv-card ${styles.card}`} aria-labelledby="mfa-success-title">
          <span className={`${styles.cardIcon} ${styles.successIcon}`}>
            <Icon name="verified_user" filled size={40} />
          </span>
          <h2 id="mfa-success-title" ref={successHeading} tabIndex={-1} className={styles.cardTitle}>
            {t('mfa.successTitle')}
          </h2>
          <p className={`pv-muted ${styles.description}`}>{t('mfa.successDescription')}</p>
          <div className={styles.badge}>
            <Icon name="shield" filled size={22} />
            <span>
              <strong>{t('trust.levelHigh')}</strong>
              <span className={styles.badgeNote}>{t('mfa.trustLevelUpgraded')}</span>
            </span>
          </div>
          <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={leave}>
            {t(requiredAtOpening ? 'mfa.continueToApp' : 'mfa.goToSettings')}
          </button>
        </section>
      )}

      {mfaSetupRequired && step !== 'success' && (
        <button type="button" className={`pv-button pv-button--ghost pv-button--block ${styles.signOut}`} onClick={signOut}>
          <Icon name="logout" size={18} />
          {t('profile.logout')}
        </button>
      )}
    </div>
  );
}

/** Second-factor enrolment: the secret as a QR code and as text, then the first code to confirm it. */
export default function MFASetup() {
  const { user } = useAuth();
  // A changed id remounts the whole screen, so one member's secret, digits and step cannot carry
  // over to the next.
  return <Enrolment key={user?.id ?? ''} memberId={user?.id} />;
}
