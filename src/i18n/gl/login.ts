/*
 * Holds the Galician texts of signing in: the form, biometric access, the second step with a code,
 * and the reasons a session or an attempt ended. Values such as the minimum length and the waiting
 * time come from the caller as count.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * tooManyAttemptsWait has a singular and a plural form, so 1 gives "1 minuto" and 5 gives "5
 * minutos"; tooManyAttempts serves when no time is given. minChars has no such forms, and i18next
 * then falls back to the plain key for every count.
 */
export const login = {
  identifierLabel: 'Usuario',
  identifierPlaceholder: 'Ex. 12345678',
  passwordLabel: 'Contrasinal',
  showPassword: 'Amosar contrasinal',
  hidePassword: 'Ocultar contrasinal',
  requiredField: 'Campo obrigatorio',
  minChars: 'Mínimo {{count}} caracteres',
  access: 'Acceder',
  verifying: 'Verificando...',
  loginSuccess: 'Sesión iniciada correctamente',
  loginError: 'Erro de autenticación. Verifica as túas credenciais.',
  loginErrorToast: 'Erro de autenticación',
  accessProblems: '¿Problemas para acceder? Contactar co soporte',
  // The screen appends a blank and the support address.
  accessProblemsInfo:
    'Se ten problemas para acceder, verifique as súas credenciais ou contacte co soporte técnico en',
  biometricAccess: 'Acceso biométrico',
  biometricFailed: 'Non se puido verificar a identidade biométrica',
  mfaTitle: 'Verificación en dous pasos',
  mfaDescription: 'Introduce o código de 6 díxitos da túa aplicación de autenticación.',
  mfaCodeLabel: 'Código de verificación',
  mfaVerify: 'Verificar',
  mfaInvalidCode: 'Código incorrecto. Téntao de novo.',
  mfaHint:
    'Abre a túa aplicación de autenticación (Google Authenticator, Authy, etc.) para obter o código.',
  tooManyAttempts: 'Demasiados intentos. Agarda uns minutos e volve tentalo.',
  tooManyAttemptsWait_one: 'Demasiados intentos. Volve tentalo dentro de {{count}} minuto.',
  tooManyAttemptsWait_other: 'Demasiados intentos. Volve tentalo dentro de {{count}} minutos.',
  sessionEnded: 'A túa sesión rematou (caducou, revogouse ou pechouse noutra lapela). Inicia sesión de novo.',
  otherMemberSignedIn: 'Outra persoa ten a sesión aberta noutra lapela deste navegador. Péchaa alí antes de iniciar a túa.',
} satisfies RegionalCatalogue['login'];
