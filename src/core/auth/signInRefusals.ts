/** Code of the failure of a sign-in refused because another member's session is open in this browser. */
export const OTHER_MEMBER_SIGNED_IN = 'OTHER_MEMBER_SIGNED_IN';

export function isOtherMemberSignedIn(failure: unknown): boolean {
  return failure instanceof Error && (failure as Error & { code?: unknown }).code === OTHER_MEMBER_SIGNED_IN;
}
