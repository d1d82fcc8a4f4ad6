// The registration form as data: its fields, the rules that check them and the body it sends.

import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, PROFESSIONAL_CATEGORIES, PROVINCES } from '../../../contract/registrationRules';

export interface RegisterForm {
  fullName: string;
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
  category: string;
  center: string;
  province: string;
  acceptTerms: boolean;
}

export type RegisterField = keyof RegisterForm;

export const EMPTY_FORM: RegisterForm = {
  fullName: '',
  phone: '',
  email: '',
  password: '',
  confirmPassword: '',
  category: '',
  center: '',
  province: '',
  acceptTerms: false,
};

export const FIELDS = Object.keys(EMPTY_FORM) as RegisterField[];

/** A catalogue key and its values. */
export interface FieldMessage {
  messageKey: string;
  values?: Record<string, unknown>;
}

export type FormErrors = Partial<Record<RegisterField, FieldMessage>>;

const required: FieldMessage = { messageKey: 'register.required' };

/** At most one message per field, worked out for every field at once. */
export function validateRegistration(form: RegisterForm): FormErrors {
  const errors: FormErrors = {};
  if (!form.fullName.trim()) errors.fullName = required;

  if (!form.phone.trim()) errors.phone = required;
  else if (!PHONE_PATTERN.test(form.phone.replace(/\s/g, ''))) errors.phone = { messageKey: 'register.invalidPhone' };

  if (form.email !== '' && !EMAIL_PATTERN.test(form.email)) errors.email = { messageKey: 'register.invalidEmail' };

  if (form.password === '') errors.password = required;
  else if (form.password.length < MIN_PASSWORD_LENGTH) {
    errors.password = { messageKey: 'login.minChars', values: { count: MIN_PASSWORD_LENGTH } };
  } else if (form.password.trim() === '') errors.password = { messageKey: 'register.blankPassword' };

  if (form.confirmPassword === '') errors.confirmPassword = required;
  else if (form.confirmPassword !== form.password) errors.confirmPassword = { messageKey: 'register.passwordMismatch' };

  if (!(PROFESSIONAL_CATEGORIES as readonly string[]).includes(form.category)) errors.category = required;
  if (!form.center.trim()) errors.center = required;
  if (!(PROVINCES as readonly string[]).includes(form.province)) errors.province = required;
  if (!form.acceptTerms) errors.acceptTerms = { messageKey: 'register.mustAcceptTerms' };
  return errors;
}

/** What `register` sends: the entries as typed, without the e-mail key when it is empty. */
export function registrationBody(form: RegisterForm): Record<string, string> {
  const body: Record<string, string> = {
    fullName: form.fullName,
    phone: form.phone,
    email: form.email,
    password: form.password,
    category: form.category,
    center: form.center,
    province: form.province,
  };
  if (form.email === '') delete body.email;
  return body;
}

/** Whether the server opened the account as an observer, who votes once an administrator gives a role. */
export function opensObserverAccount(answer: unknown): boolean {
  return (answer as { role?: unknown } | null | undefined)?.role === 'observador';
}

/** The identifier the server gave the new account, when its answer names one. */
export function identifierOf(answer: unknown): string | null {
  const identifier = (answer as { identifier?: unknown } | null | undefined)?.identifier;
  return typeof identifier === 'string' && identifier !== '' ? identifier : null;
}
