import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth/useAuth';
import { SUPPORT_EMAIL } from '../../core/config';
import { AuthSplashLayout } from '../../shell/AuthSplashLayout';
import { Icon } from '../../shell/Icon';
import { useToast } from '../../shell/toasts/toastContext';
import { authenticateWithBiometrics, checkBiometricAvailability, storeBiometricCredentials } from './biometricSignIn';
import { signInRefusalText, tooManyAttemptsText } from './signInFailure';
import glass from '../../shell/authForm.module.css';
import styles from './Login.module.css';

export const MIN_IDENTIFIER_LENGTH = 4;
export const MIN_PASSWORD_LENGTH = 6;
export const MFA_CODE_LENGTH = 6;

export interface FieldError {
  key: 'login.requiredField' | 'login.minChars';
  count?: number;
}

/** The identifier counts without blanks at its ends; it is still sent as typed. */
export function validateIdentifier(identifier: string): FieldError | null {
  const trimmed = identifier.trim();
  if (trimmed === '') return { key: 'login.requiredField' };
  if (trimmed.length < MIN_IDENTIFIER_LENGTH) return { key: 'login.minChars', count: MIN_IDENTIFIER_LENGTH };
  return null;
}

/** Blanks count as characters of the password. */
export function validatePassword(password: string): FieldError | null {
  if (password === '') return { key: 'login.requiredField' };
  if (password.length < MIN_PASSWORD_LENGTH) return { key: 'login.minChars', count: MIN_PASSWORD_LENGTH };
  return null;
}

/** Only the digits of what was typed or pasted, at most the first six. */
export function cleanMfaCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, MFA_CODE_LENGTH);
}

interface SignInValues {
  identifier: string;
  password: string;
  /** The values were read from the secure store: saving them again would only prompt once more. */
  fromBiometric: boolean;
}

/** Sign-in with identifier and password, the second-factor code when asked, or biometrics on the device. */
export default function Login() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { login, mfaPending, verifyMfa, cancelMfa, isAuthenticated, mfaSetupRequired, sessionEnded } = useAuth();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ identifier: false, password: false });
  const [showPassword, setShowPassword] = useState(false);
  const [loading, setLoading] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [biometricAvailable, setBiometricAvailable] = useState(false);

  const values = useRef<SignInValues>({ identifier: '', password: '', fromBiometric: false });
  const reacted = useRef(false);

  useEffect(() => {
    let current = true;
    void checkBiometricAvailability().then(({ available }) => {
      if (current) setBiometricAvailable(available);
    });
    return () => {
      current = false;
    };
  }, []);

  // Whichever road led to the session (this form, the code step, biometrics, a restored session).
  useEffect(() => {
    if (!isAuthenticated) {
      reacted.current = false;
      return;
    }
    if (reacted.current) return;
    reacted.current = true;
    const signedIn = values.current;
    if (signedIn.identifier !== '' && signedIn.password !== '' && !signedIn.fromBiometric) {
      void storeBiometricCredentials(signedIn.identifier, signedIn.password);
    }
    values.current = { identifier: '', password: '', fromBiometric: false };
    toast.success(t('login.loginSuccess'));
    void navigate(mfaSetupRequired ? '/mfa-setup' : '/dashboard');
  }, [isAuthenticated, mfaSetupRequired, navigate, t, toast]);

  const change = (field: 'identifier' | 'password', value: string) => {
    values.current = { ...values.current, [field]: value, fromBiometric: false };
    if (field === 'identifier') setIdentifier(value);
    else setPassword(value);
  };

  const signIn = async (id: string, secret: string) => {
    try {
      await login(id, secret);
    } catch (failure) {
      // A limit of attempts, or another member's open session, is no wrong password: it says so.
      const refusal = signInRefusalText(failure, t);
      setSignInError(refusal ?? t('login.loginError'));
      toast.error(refusal ?? t('login.loginErrorToast'));
    }
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setTouched({ identifier: true, password: true });
    if (validateIdentifier(identifier) || validatePassword(password) || loading) return;
    setLoading(true);
    setSignInError(null);
    await signIn(identifier, password);
    setLoading(false);
  };

  const onBiometric = async () => {
    setLoading(true);
    setSignInError(null);
    const kept = await authenticateWithBiometrics();
    if (!kept) {
      setSignInError(t('login.biometricFailed'));
      setLoading(false);
      return;
    }
    values.current = { identifier: kept.identifier, password: kept.password, fromBiometric: true };
    setIdentifier(kept.identifier);
    setPassword(kept.password);
    await signIn(kept.identifier, kept.password);
    setLoading(false);
  };

  const onBack = () => {
    cancelMfa();
    setSignInError(null);
  };

  return (
    <AuthSplashLayout>
      <div className={styles.brand}>
        <span className={styles.logo}>
          <Icon name="how_to_vote" filled size={32} />
        </span>
        <h1 className={styles.title}>{t('app.name')}</h1>
      </div>
      {mfaPending ? (
        <SecondFactorStep verifyMfa={verifyMfa} onBack={onBack} />
      ) : (
        <PasswordForm
          identifier={identifier}
          // Emptied once signed in, whichever road led there.
          password={isAuthenticated ? '' : password}
          touched={touched}
          showPassword={showPassword}
          loading={loading}
          // The session ended elsewhere: said until the member tries again.
          signInError={signInError ?? (sessionEnded && !loading ? t('login.sessionEnded') : null)}
          biometricAvailable={biometricAvailable}
          onChange={change}
          onBlur={(field) => setTouched((state) => ({ ...state, [field]: true }))}
          onToggleShow={() => setShowPassword((shown) => !shown)}
          onSubmit={onSubmit}
          onBiometric={onBiometric}
          onAccessProblems={() => toast.info(`${t('login.accessProblemsInfo')} ${SUPPORT_EMAIL}`)}
        />
      )}
    </AuthSplashLayout>
  );
}

interface PasswordFormProps {
  identifier: string;
  password: string;
  touched: { identifier: boolean; password: boolean };
  showPassword: boolean;
  loading: boolean;
  signInError: string | null;
  biometricAvailable: boolean;
  onChange: (field: 'identifier' | 'password', value: string) => void;
  onBlur: (field: 'identifier' | 'password') => void;
  onToggleShow: () => void;
  onSubmit: (event: FormEvent) => Promise<void>;
  onBiometric: () => Promise<void>;
  onAccessProblems: () => void;
}

function PasswordForm(props: PasswordFormProps) {
  const { t } = useTranslation();
  const id = useId();
  const identifierRef = useRef<HTMLInputElement>(null);
  const { identifier, password, touched, loading } = props;

  useEffect(() => identifierRef.current?.focus(), []);

  const identifierError = validateIdentifier(identifier);
  const passwordError = validatePassword(password);
  const showIdentifierError = touched.identifier && identifierError;
  const showPasswordError = touched.password && passwordError;
  const message = (error: FieldError) => t(error.key, error.count === undefined ? undefined : { count: error.count });

  return (
    <form className={glass.card} onSubmit={(event) => void props.onSubmit(event)} noValidate>
      <div className={styles.alertSlot} role="alert">
        {props.signInError && (
          <p className={styles.alert}>
            <Icon name="error" size={20} />
            {props.signInError}
          </p>
        )}
      </div>

      <div className={glass.field}>
        <label htmlFor={`${id}-identifier`} className={glass.label}>
          {t('login.identifierLabel')}
        </label>
        <input
          ref={identifierRef}
          id={`${id}-identifier`}
          className={`pv-input ${glass.input}`}
          name="username"
          autoComplete="username"
          placeholder={t('login.identifierPlaceholder')}
          value={identifier}
          onChange={(event) => props.onChange('identifier', event.target.value)}
          onBlur={() => props.onBlur('identifier')}
          aria-invalid={showIdentifierError ? true : undefined}
          aria-describedby={showIdentifierError ? `${id}-identifier-error` : undefined}
        />
        {showIdentifierError && (
          <p id={`${id}-identifier-error`} className={glass.fieldError} role="alert">
            {message(identifierError)}
          </p>
        )}
      </div>

      <div className={glass.field}>
        <label htmlFor={`${id}-password`} className={glass.label}>
          {t('login.passwordLabel')}
        </label>
        <div className={glass.passwordRow}>
          <input
            id={`${id}-password`}
            className={`pv-input ${glass.input} ${glass.passwordInput}`}
            name="password"
            type={props.showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            placeholder="••••••••"
            value={password}
            onChange={(event) => props.onChange('password', event.target.value)}
            onBlur={() => props.onBlur('password')}
            aria-invalid={showPasswordError ? true : undefined}
            aria-describedby={showPasswordError ? `${id}-password-error` : undefined}
          />
          <button
            type="button"
            className={`pv-icon-button ${glass.eye}`}
            onClick={props.onToggleShow}
            aria-label={props.showPassword ? t('login.hidePassword') : t('login.showPassword')}
            aria-pressed={props.showPassword}
          >
            <Icon name={props.showPassword ? 'visibility_off' : 'visibility'} />
          </button>
        </div>
        {showPasswordError && (
          <p id={`${id}-password-error`} className={glass.fieldError} role="alert">
            {message(passwordError)}
          </p>
        )}
      </div>

      <button
        type="submit"
        className="pv-button pv-button--primary pv-button--block"
        disabled={loading || identifierError !== null || passwordError !== null}
      >
        {loading ? (
          <>
            <Icon name="progress_activity" size={20} />
            {t('login.verifying')}
          </>
        ) : (
          t('login.access')
        )}
      </button>

      {props.biometricAvailable && (
        <button
          type="button"
          className={`pv-button pv-button--block ${styles.secondary}`}
          onClick={() => void props.onBiometric()}
          disabled={loading}
        >
          <Icon name="fingerprint" />
          {t('login.biometricAccess')}
        </button>
      )}

      <div className={styles.links}>
        <Link to="/register" className={styles.link}>
          {t('login.noAccountRegister')}
        </Link>
        <button type="button" className={styles.link} onClick={props.onAccessProblems}>
          {t('login.accessProblems')}
        </button>
      </div>
    </form>
  );
}

function SecondFactorStep({ verifyMfa, onBack }: { verifyMfa: (code: string) => Promise<void>; onBack: () => void }) {
  const { t } = useTranslation();
  const id = useId();
  const codeRef = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [mfaError, setMfaError] = useState<string | null>(null);

  useEffect(() => codeRef.current?.focus(), []);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (code.length !== MFA_CODE_LENGTH || verifying) return;
    setVerifying(true);
    setMfaError(null);
    try {
      await verifyMfa(code);
    } catch (failure) {
      setMfaError(tooManyAttemptsText(failure, t) ?? t('login.mfaInvalidCode'));
      setCode('');
      codeRef.current?.focus();
    }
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

      <button
        type="submit"
        className="pv-button pv-button--primary pv-button--block"
        disabled={verifying || code.length !== MFA_CODE_LENGTH}
      >
        {verifying ? (
          <>
            <Icon name="progress_activity" size={20} />
            {t('login.verifying')}
          </>
        ) : (
          t('login.mfaVerify')
        )}
      </button>

      {/* A second-factor token can expire; the member is never stuck on this step until a reload. */}
      <button type="button" className={`pv-button pv-button--block ${styles.secondary}`} onClick={onBack} disabled={verifying}>
        <Icon name="arrow_back" />
        {t('common.back')}
      </button>

      <p className={styles.hint}>{t('login.mfaHint')}</p>
    </form>
  );
}
