import type { TFunction } from 'i18next';
import { isApiError } from '../../core/api/apiError';
import { isOtherMemberSignedIn } from '../../core/auth/signInRefusals';

/**
 * What a step of the sign-in refused for too many attempts says, with the server's wait
 * (`Retry-After`, in whole minutes) when it gave one; null for every other failure.
 */
export function tooManyAttemptsText(failure: unknown, t: TFunction): string | null {
  if (!isApiError(failure) || failure.status !== 429) return null;
  const seconds = failure.retryAfterSeconds;
  if (seconds === undefined || seconds <= 0) return t('login.tooManyAttempts');
  return t('login.tooManyAttemptsWait', { count: Math.ceil(seconds / 60) });
}

/**
 * What a refused sign-in says when the refusal is no matter of the credentials (too many attempts,
 * another member's session open in this browser); null when it is.
 */
export function signInRefusalText(failure: unknown, t: TFunction): string | null {
  if (isOtherMemberSignedIn(failure)) return t('login.otherMemberSignedIn');
  return tooManyAttemptsText(failure, t);
}
