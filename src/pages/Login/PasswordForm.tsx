/*
 * Draws the password step of the sign-in without owning its values: each keystroke, blur and
 * submission goes up through the props and comes back as new props. Both fields are validated
 * again on each render from the current values. The results serve two ends: they disable the
 * submit button at once, while the messages under the fields wait until the field counts as
 * touched. Refusals of the sign-in itself arrive ready translated and appear in the alert above
 * the fields.
 */
import { useEffect, useId, useRef, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { validateIdentifier, validatePassword, type FieldError } from './loginForm';
import glass from '../../shell/authForm.module.css';
import styles from './Login.module.css';

/**
 * The parent holds the state; this form only reads it and reports events.
 */
export interface PasswordFormProps {
  identifier: string;
  password: string;
  /**
   * Decides whether a field's error is shown, not whether the field is valid.
   */
  touched: { identifier: boolean; password: boolean };
  showPassword: boolean;
  /**
   * Covers both roads: the submit button is busy and the biometric button disabled while either
   * sign-in runs.
   */
  loading: boolean;
  /**
   * Null leaves the alert slot empty, but the slot itself stays in the page, so that screen
   * readers can announce a text put into it later.
   */
  signInError: string | null;
  /**
   * False removes the biometric button altogether rather than disabling it.
   */
  biometricAvailable: boolean;
  onChange: (field: 'identifier' | 'password', value: string) => void;
  onBlur: (field: 'identifier' | 'password') => void;
  onToggleShow: () => void;
  /**
   * The handler receives the raw event and must prevent the browser's own form submission, since
   * nothing here does.
   */
  onSubmit: (event: FormEvent) => Promise<void>;
  onBiometric: () => Promise<void>;
  onAccessProblems: () => void;
}

/** The identifier and password, the biometric road on the device, and the ways to registration and help. */
export function PasswordForm(props: PasswordFormProps) {
  const { t } = useTranslation();
  // Prefix that ties labels and error messages to their inputs without clashing with other ids on
  // the page.
  const id = useId();
  const identifierRef = useRef<HTMLInputElement>(null);
  const { identifier, password, touched, loading } = props;

  // Runs on mount only. As the parent swaps this form with the code step, coming back from there
  // mounts it anew and focuses the identifier again.
  useEffect(() => identifierRef.current?.focus(), []);

  // Null means valid. For example, an identifier of "abc" followed by a blank counts as 3
  // characters and gives login.minChars with count 4, while a password of five characters gives
  // the same key with count 6.
  const identifierError = validateIdentifier(identifier);
  const passwordError = validatePassword(password);
  // Truthy only when the field is touched and wrong. The checks in the markup narrow the error to
  // non-null through these constants, so they need to stay const and without a type annotation.
  const showIdentifierError = touched.identifier && identifierError;
  const showPasswordError = touched.password && passwordError;
  // The required-field error carries no count, so the translation is then called without options.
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

      <BusyButton type="submit" block disabled={identifierError !== null || passwordError !== null} busy={loading} busyLabel={t('login.verifying')}>
        {t('login.access')}
      </BusyButton>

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
