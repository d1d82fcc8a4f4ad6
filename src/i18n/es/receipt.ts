export const receipt = {
  title: 'Recibo de Voto',
  subtitle: 'Prueba criptográfica de tu voto',
  hash: 'Hash',
  copy: 'Copiar hash',
  download: 'Descargar recibo',
  verifyPublicly: 'Verificar públicamente',
  qrLabel: 'Código QR de la comprobación pública del recibo {{hash}}',
  hashCopied: 'Hash copiado al portapapeles',
  copyFailed: 'Error al copiar el hash',
  decisionId: 'ID de decisión',
  voteType: 'Tipo de voto',
  timestamp: 'Fecha y hora',
  blockIndex: 'Índice de bloque',
  verifyInstructions: 'Puedes verificar este recibo en el Portal de Verificación',
  verifyTitle: 'Verificar Recibo',
  verifyHeading: 'Verificar Recibo de Voto',
  verifyDescription: 'Introduce el hash del recibo para verificar su autenticidad',
  hashLabel: 'Hash del recibo',
  hashPlaceholder: 'Pegar hash del recibo',
  verifyButton: 'Verificar',
  verifying: 'Verificando...',
  verified: 'Recibo Verificado',
  notFound: 'Recibo No Encontrado',
  chainIntegrity: 'Integridad de la cadena',
  valid: 'Válida',
  notFoundDescription:
    'No se encontró ningún recibo con este hash. Verifica que el hash sea correcto.',
  howItWorks: '¿Cómo funciona?',
  step1: 'Tu voto se registra en la cadena de bloques con un hash único',
  step2: 'El hash garantiza que el voto no ha sido alterado',
  step3: 'Cualquiera puede verificar la integridad sin revelar tu identidad',
  // Added: the check could not reach the server (not the same as an unknown receipt).
  verifyError: 'No se pudo comprobar el recibo. Inténtalo de nuevo.',
  // The receipt of a secret ballot: the server confirms it was counted and keeps its choice to itself.
  secretBallotNote:
    'Voto secreto: la papeleta se contó en esta decisión. El recibo no revela su sentido, ni a ti ni a nadie que lo tenga.',
  // Added: a receipt computed on the device, which the public check cannot find (yet).
  provisionalQueued:
    'Recibo provisional, calculado en este dispositivo: el voto está en cola. Cuando el servidor lo reciba, este recibo se sustituirá por el suyo, que sí podrá verificarse públicamente.',
  provisionalLocal:
    'El servidor aceptó el voto sin dar recibo: este recibo se calculó en este dispositivo y no puede verificarse públicamente.',
  // The signed head of the chain a receipt carries, held against the chain as it stands.
  signedHead: 'Cabeza firmada',
  headHeld: 'Contenida en la cadena (entrada #{{index}})',
  headHeldSecret: 'Contenida en la cadena',
  headBroken: 'Recibo No Válido',
  headNotHeld: 'La cadena ya no contiene la cabeza que el servidor firmó para este recibo en la entrada #{{index}}: se ha reescrito o recortado después de tu voto.',
  headNotHeldSecret: 'La cadena ya no contiene la cabeza que el servidor firmó para este recibo: se ha reescrito o recortado después de tu voto.',
  headNotSigned: 'La cabeza firmada que este dispositivo guarda para el recibo no es de este servidor.',
};
