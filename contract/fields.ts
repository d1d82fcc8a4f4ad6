import { z } from './zod';

// Field shapes that several request bodies share.

// Characters no text of ours holds: C0 and C1 controls (NUL, ESC…), DEL, and the bidirectional
// embeddings, overrides and isolates, which reorder what is shown around them (an RTL override
// makes "exe.txt" read "txt.exe"). A single line refuses the line and paragraph separators too;
// a multi-line text keeps tabs and line breaks, its layout.
// eslint-disable-next-line no-control-regex -- finding control characters is what these are for
const LINE_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- as above
const TEXT_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const TEXT_CONTROLS_ALL = new RegExp(TEXT_CONTROLS.source, 'g');

/** What `parseBody` reads to say that a field holds control characters. */
export const CONTROL_CHARACTERS = 'control_characters';
const refused = { params: { reason: CONTROL_CHARACTERS } };

/** Whether a one-line text (a name, a title, an id) is free of control characters. */
export const isPlainLine = (text: string): boolean => !LINE_CONTROLS.test(text);

/** Whether a multi-line text (a message, a description) is free of control characters but its layout. */
export const isPlainText = (text: string): boolean => !TEXT_CONTROLS.test(text);

/** The text without the control characters a multi-line text may not hold. */
export const withoutControls = (text: string): string => text.replace(TEXT_CONTROLS_ALL, '');

/** The rule of one-line texts, for a string schema of a field's own shape. */
export const plainLine = <S extends z.ZodType<string>>(schema: S) => schema.refine(isPlainLine, refused);

/** The rule of multi-line texts, for a string schema of a field's own shape. */
export const plainText = <S extends z.ZodType<string>>(schema: S) => schema.refine(isPlainText, refused);

/**
 * One line a person typed: refused beyond `max` characters or with control characters, then
 * trimmed; empty after trimming is missing.
 */
export const typedText = (max: number) => plainLine(z.string().max(max).trim().min(1));

/** Like `typedText`, for a text of several lines (a message, an amendment): tabs and line breaks stay. */
export const typedLines = (max: number) => plainText(z.string().max(max).trim().min(1));

/** Like `typedText`, but absent, null and the empty text all read as absent. */
export const optionalTypedText = (max: number) =>
  z.preprocess((value) => (value === null || value === '' ? undefined : value), plainLine(z.string().max(max).trim()).optional());

/**
 * Text kept as sent (a crash report's) but without control characters and cut to `max`
 * characters; absent, null and empty read as absent.
 */
export const clippedText = (max: number) =>
  z.preprocess(
    (value) => (value === null || value === '' ? undefined : value),
    z
      .string()
      .transform((text) => withoutControls(text).slice(0, max))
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
