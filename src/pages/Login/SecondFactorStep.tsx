/*
 * Takes the one-time code and hands it to verifyMfa. Success is not handled here: the caller
 * notices the opened session and moves on, while a rejection becomes a message and an empty field
 * for the next try. The code is cleaned on each change, so the state holds nothing but digits, six
 * at most.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { MFA_CODE_LENGTH, cleanMfaCode } from './loginForm';
import { tooManyAttemptsText } from './signInFailure';
import glass from '../../shell/authForm.module.css';
import styles from './Login.module.css';

/** The second step of a sign-in with an enrolled factor: the six-digit code of the authenticator app. */
export function SecondFactorStep({ verifyMfa, onBack }: { verifyMfa: (code: string) => Promise<void>; onBack: () => void }) {
  const { t } = useTranslation();
  const id = useId();
  const codeRef = useRef<HTMLInputElement>(null);
  // Already cleaned: a pasted "123 456" is kept as 123456.
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [mfaError, setMfaError] = useState<string | null>(null);

  // On mount only, so the member can type the code straight away.
  useEffect(() => codeRef.current?.focus(), []);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Keeps out an incomplete code and a second submission while the first is still being checked.
    if (code.length !== MFA_CODE_LENGTH || verifying) return;
    setVerifying(true);
    // The old message goes before the new attempt, so it cannot be taken for its result.
    setMfaError(null);
    try {
      await verifyMfa(code);
    } catch (failure) {
      // Only a limit of attempts has its own text; other failures read as an invalid code. With
      // status 429 and a wait of 90 seconds, the text says 2 minutes, as the wait is rounded up.
      setMfaError(tooManyAttemptsText(failure, t) ?? t('login.mfaInvalidCode'));
      setCode('');
      codeRef.current?.focus();
    }
    // Reached after success and failure alike, since the catch does not throw again.
    setVerifying(false);
  };

  return (
    <form className={glass.card} onSubmit={(event) => void onSubmit(event)} noValidate aria-labelledby={`${id}-title`}>
      <div className={styles.mfaHead}>
        <span className={styles.shield}>
          <Icon name="shield" filled size={28} />
        </span>
        <h2 id={`${id}-title`} className={styles.mfaTitle}>
          {t('login.mfaTitle')}
        </h2>
        <p className={styles.muted}>{t('login.mfaDescription')}</p>
      </div>

      <div className={styles.alertSlot} role="alert">
        {mfaError && (
          <p className={styles.alert}>
            <Icon name="error" size={20} />
            {mfaError}
          </p>
        )}
      </div>

      <div className={glass.field}>
        <label htmlFor={`${id}-code`} className={glass.label}>
          {t('login.mfaCodeLabel')}
        </label>
        <input
          ref={codeRef}
          id={`${id}-code`}
          className={`pv-input ${glass.input} ${styles.code}`}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="000000"
          value={code}
          onChange={(event) => setCode(cleanMfaCode(event.target.value))}
        />
      </div>

      <BusyButton type="submit" block disabled={code.length !== MFA_CODE_LENGTH} busy={verifying} busyLabel={t('login.verifying')}>
        {t('login.mfaVerify')}
      </BusyButton>

      {/* A second-factor token can expire; the member is never stuck on this step until a reload. */}
      <button type="button" className={`pv-button pv-button--block ${styles.secondary}`} onClick={onBack} disabled={verifying}>
        <Icon name="arrow_back" />
        {t('common.back')}
      </button>

      <p className={styles.hint}>{t('login.mfaHint')}</p>
    </form>
  );
}
