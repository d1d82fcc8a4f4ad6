import { z } from './zod';

// The organisations a member belongs to.

export const organizationSchema = z.object({
  id: z.string(),
  name: z.string(),
  shortName: z.string(),
  logo: z.string(),
  memberCount: z.number(),
  /** The member's role in that organisation, as the organisation names it. */
  role: z.string(),
});
export type Organization = z.infer<typeof organizationSchema>;

export const organizationListSchema = z.array(organizationSchema);
