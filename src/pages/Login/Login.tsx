/*
 * Signs a member in and leads them on into the app. Typed or stored credentials go to login from
 * the auth context, and mfaPending then decides what is drawn: the code step while it is set, the
 * password form otherwise. One effect on isAuthenticated does what follows success, so no handler
 * navigates by itself. The credentials are mirrored in a ref, which outlives the switch to the
 * code step and lets that effect offer them to the secure store.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/auth/useAuth';
import { SUPPORT_EMAIL } from '../../core/config';
import { AuthSplashLayout } from '../../shell/AuthSplashLayout';
import { BrandMark } from '../../shell/kit/BrandMark';
import { useToast } from '../../shell/toasts/toastContext';
import { authenticateWithBiometrics, checkBiometricAvailability, storeBiometricCredentials } from './biometricSignIn';
import { validateIdentifier, validatePassword } from './loginForm';
import { PasswordForm } from './PasswordForm';
import { SecondFactorStep } from './SecondFactorStep';
import { signInRefusalText } from './signInFailure';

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
  // Validation messages wait for these flags, so an untouched form shows no errors.
  const [touched, setTouched] = useState({ identifier: false, password: false });
  const [showPassword, setShowPassword] = useState(false);
  const [loading, setLoading] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [biometricAvailable, setBiometricAvailable] = useState(false);

  // A ref rather than state: the effect below reads the latest values without depending on them,
  // so typing does not run it again. With a restored session both stay empty and nothing is saved.
  const values = useRef<SignInValues>({ identifier: '', password: '', fromBiometric: false });
  // True once the current session has been handled. Without it, a new t after a language change or
  // a change of mfaSetupRequired would repeat the toast and the navigation.
  const reacted = useRef(false);

  useEffect(() => {
    // Turned off on unmount, so a late answer of the plug-in sets no state.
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
    // Values read from the store are skipped, and so are empty ones.
    if (signedIn.identifier !== '' && signedIn.password !== '' && !signedIn.fromBiometric) {
      void storeBiometricCredentials(signedIn.identifier, signedIn.password);
    }
    // The call above already holds its own arguments, so emptying the ref here does not affect the
    // saving.
    values.current = { identifier: '', password: '', fromBiometric: false };
    toast.success(t('login.loginSuccess'));
    void navigate(mfaSetupRequired ? '/mfa-setup' : '/dashboard');
  }, [isAuthenticated, mfaSetupRequired, navigate, t, toast]);

  const change = (field: 'identifier' | 'password', value: string) => {
    // An edit after a biometric fill makes the values typed ones again, so they may be saved.
    values.current = { ...values.current, [field]: value, fromBiometric: false };
    if (field === 'identifier') setIdentifier(value);
    else setPassword(value);
  };

  // Failures end here as a message, so callers can reset loading after awaiting it without a
  // finally.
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
    // The validators return null for a valid field; an error object, or an attempt still running,
    // stops the submission.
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
    // Set before login, because the effect may run as soon as the session opens and must already
    // see fromBiometric.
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
      <BrandMark />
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
