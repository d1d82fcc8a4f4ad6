import { z } from './zod';
import { optionalTypedText, typedText } from './fields';
import { userRoleSchema } from './roles';

// Signing in, the second factor and the session's tokens.

/** The signed-in member. */
export const userSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  initials: z.string(),
  role: userRoleSchema,
  department: z.string(),
  location: z.string(),
  isAdmin: z.boolean().optional(),
});
export type User = z.infer<typeof userSchema>;

export const loginRequestSchema = z.object({ identifier: z.string().min(3), password: z.string().min(3) });
export type LoginRequest = z.infer<typeof loginRequestSchema>;

export const PASSWORD_MAX_LENGTH = 200;

/** A password exactly as typed: blanks count. */
export const passwordText = z.string().min(1).max(PASSWORD_MAX_LENGTH);

/** Body of POST /auth/login. */
export const loginBodySchema = z.object({ identifier: typedText(100), password: passwordText });

/** Body of the second-factor calls: the code as typed; blanks are dropped before it is checked. */
export const mfaCodeBodySchema = z.object({ code: typedText(12) });

/** Body of POST /auth/mfa/setup: a code of the enrolled factor, needed only to replace one. */
export const mfaSetupBodySchema = z.object({ code: optionalTypedText(12) });

/** Body of POST /auth/refresh; without a token the refresh cookie is used. */
export const refreshBodySchema = z.object({ refreshToken: z.string().max(200).optional() });

/** Body of POST /auth/logout: the refresh token to revoke, null when the client holds none. */
export const logoutBodySchema = z.object({ refreshToken: z.string().max(200).nullable().optional() });

/** A full session: what signing in and the second step answer. */
export const sessionAnswerSchema = z.object({
  user: userSchema,
  accessToken: z.string().min(1),
  refreshToken: z.string().min(1),
  mfaSetupRequired: z.boolean().optional(),
});
export type SessionAnswer = z.infer<typeof sessionAnswerSchema>;

/** The first step's answer when a second factor is enrolled. */
export const mfaChallengeSchema = z.object({ requiresMfa: z.literal(true), mfaToken: z.string().min(1) });
export type MfaChallenge = z.infer<typeof mfaChallengeSchema>;

/** A renewed session: the next access token and, as each refresh token is used once, the next refresh token. */
export const refreshAnswerSchema = z.object({
  accessToken: z.string().min(1),
  refreshToken: z.string().min(1).optional(),
  mfaSetupRequired: z.boolean().optional(),
});
export type RefreshAnswer = z.infer<typeof refreshAnswerSchema>;

/** The second factor's enrolment: the secret, and the provisioning URI its QR code holds. */
export const mfaSetupAnswerSchema = z.object({ secret: z.string().min(1), uri: z.string().min(1) });
export type MfaSetupAnswer = z.infer<typeof mfaSetupAnswerSchema>;

export const mfaEnabledAnswerSchema = z.object({ enabled: z.boolean() });
export type MfaEnabledAnswer = z.infer<typeof mfaEnabledAnswerSchema>;
