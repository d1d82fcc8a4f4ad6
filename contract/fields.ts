import { z } from './zod';

// Field shapes that several request bodies share.

/** Text a person typed: refused beyond `max` characters, then trimmed; empty after trimming is missing. */
export const typedText = (max: number) => z.string().max(max).trim().min(1);

/** Like `typedText`, but absent, null and the empty text all read as absent. */
export const optionalTypedText = (max: number) =>
  z.preprocess((value) => (value === null || value === '' ? undefined : value), z.string().max(max).trim().optional());

/** Text kept as sent but cut to `max` characters; absent, null and empty read as absent. */
export const clippedText = (max: number) =>
  z.preprocess(
    (value) => (value === null || value === '' ? undefined : value),
    z
      .string()
      .transform((text) => text.slice(0, max))
      .optional(),
  );

/** A calendar day, "2027-01-09", that exists. */
export const isoDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((text) => {
    const date = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
  });

/** A lower- or upper-case hexadecimal number of at most `max` digits. */
export const hexText = (max: number) => z.string().max(max).regex(/^[0-9a-fA-F]+$/);
