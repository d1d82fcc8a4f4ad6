import { z } from './zod';
import { clippedText } from './fields';

// Crash reports sent by the app. No sign-in: the user fields are what the page says, never trusted.

export const crashReportSchema = z.object({
  error: clippedText(200),
  message: clippedText(2000),
  stack: clippedText(8000),
  componentStack: clippedText(8000),
  url: clippedText(2000),
  userAgent: clippedText(500),
  timestamp: clippedText(40),
  userId: clippedText(100),
  userRole: clippedText(40),
  extra: z.record(z.string(), z.unknown()).optional(),
});
export type CrashReportBody = z.input<typeof crashReportSchema>;
