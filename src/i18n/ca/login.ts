/*
 * Catalan texts for signing in: the form and its checks, biometric access, the two-step code, and
 * the reasons a session ended or cannot start. `satisfies` checks them against the `login` section
 * of the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `tooManyAttemptsWait` is chosen by `count`: 1 reads "1 minut", 5 reads "5 minuts";
 * `tooManyAttempts` serves when no wait is given. `minChars` has one form for every count.
 * `accessProblemsInfo` ends at "a", so whatever is placed after it completes the sentence.
 */
export const login = {
  identifierLabel: 'Usuari',
  identifierPlaceholder: 'Ex. 12345678',
  passwordLabel: 'Contrasenya',
  showPassword: 'Mostrar la contrasenya',
  hidePassword: 'Amagar la contrasenya',
  requiredField: 'Camp obligatori',
  minChars: 'Mínim {{count}} caràcters',
  access: 'Accedir',
  verifying: 'Verificant...',
  loginSuccess: 'Sessió iniciada correctament',
  loginError: "Error d'autenticació. Verifica les teves credencials.",
  loginErrorToast: "Error d'autenticació",
  accessProblems: 'Problemes per accedir? Contactar amb el suport',
  accessProblemsInfo:
    'Si té problemes per accedir, verifiqui les seves credencials o contacti amb el suport tècnic a',
  biometricAccess: 'Accés biomètric',
  biometricFailed: "No s'ha pogut verificar la identitat biomètrica",
  mfaTitle: 'Verificació en dos passos',
  mfaDescription: "Introdueix el codi de 6 dígits de la teva aplicació d'autenticació.",
  mfaCodeLabel: 'Codi de verificació',
  mfaVerify: 'Verificar',
  mfaInvalidCode: 'Codi incorrecte. Torna-ho a provar.',
  mfaHint:
    "Obre la teva aplicació d'autenticació (Google Authenticator, Authy, etc.) per obtenir el codi.",
  tooManyAttempts: 'Massa intents. Espera uns minuts i torna-ho a provar.',
  tooManyAttemptsWait_one: "Massa intents. Torna-ho a provar d'aquí a {{count}} minut.",
  tooManyAttemptsWait_other: "Massa intents. Torna-ho a provar d'aquí a {{count}} minuts.",
  sessionEnded: "La teva sessió ha acabat (ha caducat, s'ha revocat o s'ha tancat en una altra pestanya). Torna a iniciar la sessió.",
  otherMemberSignedIn: "Una altra persona té la sessió oberta en una altra pestanya d'aquest navegador. Tanca-la allà abans d'iniciar la teva.",
} satisfies RegionalCatalogue['login'];
