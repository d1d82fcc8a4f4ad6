import { NATIVE_CREDENTIAL_SERVER } from '../../core/config';
import { t } from '../../core/i18n/translator';
import { NativeBiometric, type BiometryType } from '../../core/native/biometric';

/** Server id of the sign-in record in the device's secure credential store (the wrapper's app id). */
export const BIOMETRIC_SERVER_ID = NATIVE_CREDENTIAL_SERVER;

export interface BiometricAvailability {
  available: boolean;
  biometryType: BiometryType;
}

export interface StoredSignIn {
  identifier: string;
  password: string;
}

// Every function below catches every failure of the plug-in: biometrics are a convenience and
// never block the password sign-in.

export async function checkBiometricAvailability(): Promise<BiometricAvailability> {
  try {
    const { isAvailable, biometryType } = await NativeBiometric.isAvailable();
    return isAvailable ? { available: true, biometryType } : { available: false, biometryType: 'none' };
  } catch {
    return { available: false, biometryType: 'none' };
  }
}

/** The prompt, titled with the app's name; the texts are looked up in the current language. */
export async function verifyBiometricIdentity(reason: string): Promise<boolean> {
  try {
    await NativeBiometric.verifyIdentity({ reason, title: t('app.name') });
    return true;
  } catch {
    return false;
  }
}

/** The kept record; the prompt must have been passed just before. */
export async function loadBiometricCredentials(): Promise<StoredSignIn | null> {
  try {
    const { username, password } = await NativeBiometric.getCredentials({ server: BIOMETRIC_SERVER_ID });
    return { identifier: username, password };
  } catch {
    return null;
  }
}

/**
 * Keeps the identifier and password for the next biometric sign-in: only on a device that offers
 * biometrics, only in its secure store, and only once the person has passed the prompt.
 */
export async function storeBiometricCredentials(identifier: string, password: string): Promise<boolean> {
  if (!(await checkBiometricAvailability()).available) return false;
  if (!(await verifyBiometricIdentity(t('biometric.authReason')))) return false;
  try {
    await NativeBiometric.setCredentials({ username: identifier, password, server: BIOMETRIC_SERVER_ID });
    return true;
  } catch {
    return false;
  }
}

/** Availability, the prompt, then the kept record; nothing when any step fails. */
export async function authenticateWithBiometrics(): Promise<StoredSignIn | null> {
  if (!(await checkBiometricAvailability()).available) return null;
  if (!(await verifyBiometricIdentity(t('biometric.authReason')))) return null;
  return loadBiometricCredentials();
}
