import { z } from './zod';

/**
 * The key a live session is given to unlock its storage keys on the device (POST
 * /auth/device-key): 32 random bytes, base64url. The device keeps its storage keys only wrapped
 * under it, so what the device holds is of no use once the session has ended.
 */
export const deviceKeyAnswerSchema = z.object({ deviceKey: z.string().regex(/^[A-Za-z0-9_-]{43}$/) });
export type DeviceKeyAnswer = z.infer<typeof deviceKeyAnswerSchema>;
