import { z } from './zod';
import { plainLine, typedText } from './fields';
import { PASSWORD_MAX_LENGTH } from './auth';
import { userRoleSchema } from './roles';

// What registration accepts: the screen checks it as the member types, the server again on receipt.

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

/** Body of POST /auth/register. The phone counts without its blanks; an empty e-mail is none. */
export const registrationBodySchema = z.object({
  fullName: typedText(120),
  phone: z
    .string()
    .max(40)
    .refine((phone) => PHONE_PATTERN.test(phone.replace(/\s/g, ''))),
  email: z.preprocess(
    (value) => (value === null || value === '' ? undefined : value),
    plainLine(z.string().max(254).regex(EMAIL_PATTERN)).optional(),
  ),
  password: z
    .string()
    .min(MIN_PASSWORD_LENGTH)
    .max(PASSWORD_MAX_LENGTH)
    .refine((password) => password.trim() !== ''),
  category: z.enum(PROFESSIONAL_CATEGORIES),
  center: typedText(120),
  // Composed and decomposed accents are one place name.
  province: z
    .string()
    .max(60)
    .transform((text) => text.normalize('NFC'))
    .pipe(z.enum(PROVINCES)),
});
export type RegistrationBody = z.input<typeof registrationBodySchema>;

/** The registration's answer: the identifier the new account signs in with, and its first role. */
export const registrationAnswerSchema = z.object({ identifier: z.string().min(1), role: userRoleSchema.optional() });
export type RegistrationAnswer = z.infer<typeof registrationAnswerSchema>;
