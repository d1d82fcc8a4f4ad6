/*
 * Gives the Basque texts of signing in: the password form, biometric access, the second step with
 * a code, and the messages for refused, throttled or ended sessions.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The two `tooManyAttemptsWait` forms differ in word order, because Basque puts the number one
 * after its noun: 1 gives "minutu 1 barru", 5 gives "5 minutu barru". `tooManyAttempts` names no
 * time and so suits a refusal without a known wait. `accessProblemsInfo` has to keep its closing
 * colon, as the address follows it.
 */
export const login = {
  identifierLabel: 'Erabiltzailea',
  identifierPlaceholder: 'Adib. 12345678',
  passwordLabel: 'Pasahitza',
  showPassword: 'Pasahitza erakutsi',
  hidePassword: 'Pasahitza ezkutatu',
  requiredField: 'Derrigorrezko eremua',
  minChars: 'Gutxienez {{count}} karaktere',
  access: 'Sartu',
  verifying: 'Egiaztatzen...',
  loginSuccess: 'Saioa behar bezala hasi da',
  loginError: 'Autentifikazio errorea. Egiaztatu zure kredentzialak.',
  loginErrorToast: 'Autentifikazio errorea',
  accessProblems: 'Sartzeko arazoak? Jarri harremanetan laguntzarekin',
  // The screen appends a blank and the support address.
  accessProblemsInfo:
    'Sartzeko arazoak badituzu, egiaztatu zure kredentzialak edo jarri harremanetan laguntza teknikoarekin helbide honetan:',
  biometricAccess: 'Sarbide biometrikoa',
  biometricFailed: 'Ezin izan da nortasun biometrikoa egiaztatu',
  mfaTitle: 'Bi urratseko egiaztapena',
  mfaDescription: 'Idatzi zure autentifikazio aplikazioko 6 digituko kodea.',
  mfaCodeLabel: 'Egiaztapen kodea',
  mfaVerify: 'Egiaztatu',
  mfaInvalidCode: 'Kode okerra. Saiatu berriro.',
  mfaHint: 'Ireki zure autentifikazio aplikazioa (Google Authenticator, Authy, etab.) kodea lortzeko.',
  tooManyAttempts: 'Saiakera gehiegi. Itxaron minutu batzuk eta saiatu berriro.',
  tooManyAttemptsWait_one: 'Saiakera gehiegi. Saiatu berriro minutu {{count}} barru.',
  tooManyAttemptsWait_other: 'Saiakera gehiegi. Saiatu berriro {{count}} minutu barru.',
  sessionEnded: 'Zure saioa amaitu da (iraungi da, baliogabetu da edo beste fitxa batean itxi da). Hasi saioa berriro.',
  otherMemberSignedIn: 'Beste pertsona batek saioa irekita du nabigatzaile honetako beste fitxa batean. Itxi ezazu han zurea hasi aurretik.',
} satisfies RegionalCatalogue['login'];
