/*
 * English texts of the sign-in form, from the username and password fields and the outcome
 * messages to biometric access and the two-step code.
 */
import type { login as es } from '../es/login';

/**
 * `minChars` takes the limit as {{count}}, so a limit of 8 reads 'Minimum 8 characters'.
 * `accessProblemsInfo` ends on 'at' without a full stop because the screen appends a blank and the
 * support address; words added after 'at' would come between the two.
 */
export const login: typeof es = {
  identifierLabel: 'Username',
  identifierPlaceholder: 'e.g. 12345678',
  passwordLabel: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  requiredField: 'Required field',
  minChars: 'Minimum {{count}} characters',
  access: 'Log in',
  verifying: 'Verifying...',
  loginSuccess: 'Logged in successfully',
  loginError: 'Authentication error. Please verify your credentials.',
  loginErrorToast: 'Authentication error',
  noAccountRegister: "Don't have an account? Register",
  accessProblems: 'Problems accessing? Contact support',
  accessProblemsInfo:
    'If you have trouble logging in, verify your credentials or contact technical support at',
  biometricAccess: 'Biometric access',
  biometricFailed: 'Could not verify biometric identity',
  mfaTitle: 'Two-step verification',
  mfaDescription: 'Enter the 6-digit code from your authenticator app.',
  mfaCodeLabel: 'Verification code',
  mfaVerify: 'Verify',
  mfaInvalidCode: 'Incorrect code. Please try again.',
  mfaHint: 'Open your authenticator app (Google Authenticator, Authy, etc.) to get the code.',
};
