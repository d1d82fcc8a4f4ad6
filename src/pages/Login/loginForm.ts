// The sign-in form's rules: what the fields must hold before the form may be sent.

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
