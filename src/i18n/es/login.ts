export const login = {
  identifierLabel: 'Usuario',
  identifierPlaceholder: 'Ej. 12345678',
  passwordLabel: 'Contraseña',
  showPassword: 'Mostrar contraseña',
  hidePassword: 'Ocultar contraseña',
  requiredField: 'Campo obligatorio',
  minChars: 'Mínimo {{count}} caracteres',
  access: 'Acceder',
  verifying: 'Verificando...',
  loginSuccess: 'Sesión iniciada correctamente',
  loginError: 'Error de autenticación. Verifica tus credenciales.',
  loginErrorToast: 'Error de autenticación',
  noAccountRegister: '¿No tienes cuenta? Regístrate',
  accessProblems: '¿Problemas para acceder? Contactar soporte',
  // The screen appends a blank and the support address, which is a deployment setting.
  accessProblemsInfo:
    'Si tiene problemas para acceder, verifique sus credenciales o contacte con soporte técnico en',
  biometricAccess: 'Acceso biométrico',
  biometricFailed: 'No se pudo verificar la identidad biométrica',
  mfaTitle: 'Verificación en dos pasos',
  mfaDescription: 'Introduce el código de 6 dígitos de tu aplicación de autenticación.',
  mfaCodeLabel: 'Código de verificación',
  mfaVerify: 'Verificar',
  mfaInvalidCode: 'Código incorrecto. Inténtalo de nuevo.',
  mfaHint:
    'Abre tu aplicación de autenticación (Google Authenticator, Authy, etc.) para obtener el código.',
  // Added: the server refused the attempt for too many failures; the wait comes from its answer.
  tooManyAttempts: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  tooManyAttemptsWait_one: 'Demasiados intentos. Vuelve a intentarlo dentro de {{count}} minuto.',
  tooManyAttemptsWait_other: 'Demasiados intentos. Vuelve a intentarlo dentro de {{count}} minutos.',
  // Added: sessions ended elsewhere, and the rule of one member per browser.
  sessionEnded: 'Tu sesión ha terminado (caducó, se revocó o se cerró en otra pestaña). Inicia sesión de nuevo.',
  otherMemberSignedIn: 'Otra persona tiene la sesión abierta en otra pestaña de este navegador. Ciérrala allí antes de iniciar la tuya.',
};
