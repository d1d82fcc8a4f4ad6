// What registration accepts, as plain values: the screen checks them as the member types (without
// the schema library), the server again on receipt through the body's schema.

/** Category codes offered, in the order of the list; the code is what the form sends. */
export const PROFESSIONAL_CATEGORIES = [
  'medico',
  'enfermero',
  'tecnico',
  'auxiliar',
  'celador',
  'administrativo',
  'pinche',
  'lavanderia',
  'mantenimiento',
  'otro',
] as const;

/** Shown and sent as written: place names, not translated. */
export const PROVINCES = ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla'] as const;

export const MIN_PASSWORD_LENGTH = 6;

/** A phone number once its blanks are removed: an optional "+" and 9 to 15 digits. */
export const PHONE_PATTERN = /^\+?\d{9,15}$/;

/** Text, an at sign, text, a dot, text; the texts without blanks or at signs. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
