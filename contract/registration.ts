import { z } from './zod';
import { plainLine, typedText } from './fields';
import { PASSWORD_MAX_LENGTH } from './auth';
import { userRoleSchema } from './roles';
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, PROFESSIONAL_CATEGORIES, PROVINCES } from './registrationRules';

// The body of a registration and its answer, built on the plain rules the screen checks as the
// member types.

export { EMAIL_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, PROFESSIONAL_CATEGORIES, PROVINCES } from './registrationRules';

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
