/*
 * Renders the account creation form and sends it once its entries pass the checks. Each keystroke
 * replaces the form state, and validateRegistration runs again on every render, so errors are
 * derived and never stored. A message shows only when its field has an error and is marked
 * touched, by leaving the field or by trying to submit. Submitting turns the form into a request
 * body, calls register on the loaded API, then words a toast from the answer and goes to the login
 * page. A failed call leaves the page and its entries in place for another attempt.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate } from 'react-router';
import { loadApi } from '../../core/api/loadApi';
import { AuthSplashLayout } from '../../shell/AuthSplashLayout';
import { BusyButton } from '../../shell/kit/BusyButton';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Icon } from '../../shell/Icon';
import { PROFESSIONAL_CATEGORIES, PROVINCES } from '../../../contract/registrationRules';
import { useToast } from '../../shell/toasts/toastContext';
import {
  EMPTY_FORM,
  FIELDS,
  identifierOf,
  opensObserverAccount,
  registrationBody,
  validateRegistration,
  type FieldMessage,
  type RegisterField,
  type RegisterForm,
} from './registerForm';
import glass from '../../shell/authForm.module.css';
import styles from './Register.module.css';

// The success toast names the identifier to sign in with: it stays long enough to be read and noted.
export const SUCCESS_TOAST_MS = 12_000;

/**
 * One flag per form field. It decides only whether an error is displayed; submit looks at the
 * errors themselves.
 */
type Touched = Record<RegisterField, boolean>;

/**
 * Both maps are built from FIELDS, so a field added to EMPTY_FORM gets its flag here with no
 * further edit. The cast is needed because Object.fromEntries loses the key names.
 */
const UNTOUCHED = Object.fromEntries(FIELDS.map((field) => [field, false])) as Touched;
const ALL_TOUCHED = Object.fromEntries(FIELDS.map((field) => [field, true])) as Touched;

/**
 * id must equal the id of the control passed as children: the label points at it, and the error
 * paragraph adds "-error" to it. A null message leaves the error paragraph out altogether.
 */
interface FieldProps {
  id: string;
  label: ReactNode;
  message: string | null;
  children: ReactNode;
}

/**
 * The alert role has screen readers announce the message when the paragraph appears. Its id is the
 * one that control puts in aria-describedby, so the two must be changed together.
 */
function Field({ id, label, message, children }: FieldProps) {
  return (
    <div className={glass.field}>
      <label htmlFor={id} className={glass.label}>
        {label}
      </label>
      {children}
      {message && (
        <p id={`${id}-error`} className={glass.fieldError} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}

/** Account creation: checked on the device, one request to the server, then on to sign-in. */
export default function Register() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  // Prefix that keeps the element ids unique in the page, for example the prefix followed by
  // "-phone" and "-phone-error".
  const id = useId();
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [touched, setTouched] = useState<Touched>(UNTOUCHED);
  const [submitting, setSubmitting] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // A ref beside the submitting state because it changes at once. Two submits arriving before the
  // next render would both still read submitting as false, while the second already finds this
  // true.
  const sending = useRef(false);

  // Recomputed from the current entries on each render, so correcting the password also refreshes
  // the verdict on confirmPassword.
  const errors = validateRegistration(form);
  // With the empty form, fullName has an error from the start, yet this gives null until the field
  // is touched. Afterwards it gives the translated text, with values such as count filled in.
  const shown = (field: RegisterField): string | null => {
    const error: FieldMessage | undefined = errors[field];
    return touched[field] && error ? t(error.messageKey, error.values) : null;
  };

  // The type parameter ties the value to its field: acceptTerms takes a boolean, the others a
  // string. Updating from the previous state keeps changes that are queued together.
  const set = <F extends RegisterField>(field: F, value: RegisterForm[F]) => setForm((state) => ({ ...state, [field]: value }));
  // Returns the same object when the flag is already set, so leaving a field again causes no state
  // change.
  const touch = (field: RegisterField) => setTouched((state) => (state[field] ? state : { ...state, [field]: true }));

  /** The shared wiring of a text field or list: value, change, focus loss and its message. */
  const control = (field: Exclude<RegisterField, 'acceptTerms'>) => {
    // False becomes undefined below, which drops the aria attributes rather than writing them as
    // "false". The description is set only while the error paragraph exists to be pointed at.
    const invalid = shown(field) !== null;
    return {
      id: `${id}-${field}`,
      name: field,
      value: form[field],
      // The event type asks only for target.value, so the same handler serves both inputs and
      // selects.
      onChange: (event: { target: { value: string } }) => set(field, event.target.value),
      onBlur: () => touch(field),
      'aria-invalid': invalid || undefined,
      'aria-describedby': invalid ? `${id}-${field}-error` : undefined,
    };
  };

  // Runs for the button and for Enter alike. The errors and form it reads are those of the render
  // that created it.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Comes before the early return, so a refused submit reveals every outstanding message,
    // including those of fields never visited.
    setTouched(ALL_TOUCHED);
    if (Object.keys(errors).length > 0 || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
      // Loading the API sits inside the try as well, so a failure to load it ends in the same
      // error toast as a rejected request. The body carries neither confirmPassword nor
      // acceptTerms.
      const answer = await (await loadApi()).register(registrationBody(form));
      const identifier = identifierOf(answer);
      // Without a usable identifier the plain message is used, even for an observer. With
      // identifier "612345678", the role "observador" picks successObserver and any other role
      // picks successIdentifier.
      const message = !identifier
        ? t('register.success')
        : opensObserverAccount(answer)
          ? t('register.successObserver', { identifier })
          : t('register.successIdentifier', { identifier });
      toast.success(message, SUCCESS_TOAST_MS);
      void navigate('/login');
    } catch {
      // The server's reason is not shown: every refusal reads the same, and the entries stay.
      toast.error(t('register.error'));
    } finally {
      // Runs after success and failure alike. Left set, the flag would make every later submit
      // return early after one refused attempt.
      sending.current = false;
      setSubmitting(false);
    }
  };

  // The checkbox does not go through control and has no blur handler, so its message first appears
  // after a submit attempt.
  const termsMessage = shown('acceptTerms');

  // noValidate turns off the browser's own checks, which could otherwise stop the submit event
  // before the touched flags are set. One showPassword switch governs both password inputs. The
  // disabled empty option in each select matches the empty string of the initial form, so nothing
  // is preselected.
  return (
    <AuthSplashLayout>
      <PageHeader className={styles.top} title={t('register.title')} onBack={() => void navigate('/login')} />

      <form className={glass.card} onSubmit={(event) => void submit(event)} noValidate>
        <Field id={`${id}-fullName`} label={t('register.fullName')} message={shown('fullName')}>
          <input
            {...control('fullName')}
            className={`pv-input ${glass.input}`}
            autoComplete="name"
            placeholder={t('register.fullNamePlaceholder')}
          />
        </Field>

        <Field id={`${id}-phone`} label={t('register.phone')} message={shown('phone')}>
          <input
            {...control('phone')}
            className={`pv-input ${glass.input}`}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder={t('register.phonePlaceholder')}
          />
        </Field>

        <Field
          id={`${id}-email`}
          label={
            <>
              {t('register.email')} <span className={styles.optional}>({t('register.optional')})</span>
            </>
          }
          message={shown('email')}
        >
          <input
            {...control('email')}
            className={`pv-input ${glass.input}`}
            type="email"
            autoComplete="email"
            placeholder={t('register.emailPlaceholder')}
          />
        </Field>

        <Field id={`${id}-password`} label={t('login.passwordLabel')} message={shown('password')}>
          <div className={glass.passwordRow}>
            <input
              {...control('password')}
              className={`pv-input ${glass.input} ${glass.passwordInput}`}
              type={showPassword ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder="••••••••"
            />
            <button
              type="button"
              className={`pv-icon-button ${glass.eye}`}
              aria-label={showPassword ? t('login.hidePassword') : t('login.showPassword')}
              aria-pressed={showPassword}
              onClick={() => setShowPassword((visible) => !visible)}
            >
              <Icon name={showPassword ? 'visibility_off' : 'visibility'} />
            </button>
          </div>
        </Field>

        <Field id={`${id}-confirmPassword`} label={t('register.confirmPassword')} message={shown('confirmPassword')}>
          <input
            {...control('confirmPassword')}
            className={`pv-input ${glass.input}`}
            type={showPassword ? 'text' : 'password'}
            autoComplete="new-password"
            placeholder="••••••••"
          />
        </Field>

        <Field id={`${id}-category`} label={t('register.category')} message={shown('category')}>
          <select {...control('category')} className={`pv-input ${glass.input} ${form.category ? '' : styles.unchosen}`}>
            <option value="" disabled>
              {t('register.selectCategory')}
            </option>
            {PROFESSIONAL_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {t(`register.categories.${category}`)}
              </option>
            ))}
          </select>
        </Field>

        <Field id={`${id}-center`} label={t('register.center')} message={shown('center')}>
          <input
            {...control('center')}
            className={`pv-input ${glass.input}`}
            autoComplete="organization"
            placeholder={t('register.centerPlaceholder')}
          />
        </Field>

        <Field id={`${id}-province`} label={t('register.province')} message={shown('province')}>
          <select {...control('province')} className={`pv-input ${glass.input} ${form.province ? '' : styles.unchosen}`}>
            <option value="" disabled>
              {t('register.selectProvince')}
            </option>
            {PROVINCES.map((province) => (
              <option key={province} value={province}>
                {province}
              </option>
            ))}
          </select>
        </Field>

        <div className={glass.field}>
          <label className={styles.terms}>
            <input
              type="checkbox"
              checked={form.acceptTerms}
              onChange={(event) => set('acceptTerms', event.target.checked)}
              aria-invalid={termsMessage !== null || undefined}
              aria-describedby={termsMessage ? `${id}-acceptTerms-error` : undefined}
            />
            <span>{t('register.acceptTerms')}</span>
          </label>
          {termsMessage && (
            <p id={`${id}-acceptTerms-error`} className={glass.fieldError} role="alert">
              {termsMessage}
            </p>
          )}
        </div>

        <BusyButton type="submit" block busy={submitting} busyLabel={t('register.creating')}>
          {t('register.createAccount')}
        </BusyButton>
      </form>

      <p className={styles.links}>
        <Link to="/login" className={styles.link}>
          {t('register.alreadyHaveAccount')}
        </Link>
      </p>
    </AuthSplashLayout>
  );
}
