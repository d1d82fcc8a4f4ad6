import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type TrustLevel = 'low' | 'high';

export interface MemberTrust {
  trustLevel: TrustLevel;
  /** A second factor was enrolled by this member from this device. */
  mfaEnabled: boolean;
}

interface TrustState {
  /** By member id: one member's enrolment says nothing about another's on the same device. */
  members: Record<string, MemberTrust>;
  enableMFA: (memberId: string) => void;
}

export const TRUST_STORE_KEY = 'pv-trust-store';

export const UNTRUSTED: MemberTrust = { trustLevel: 'low', mfaEnabled: false };

// Plain JSON read synchronously from the per-origin store, so the enrolment screen knows at its
// first render whether it opens on the success step. Kept across sign-outs: it is the member's
// record on this device, and holds no secret.
export const useTrustStore = create<TrustState>()(
  persist(
    (set) => ({
      members: {},
      enableMFA: (memberId) =>
        set((state) => ({ members: { ...state.members, [memberId]: { trustLevel: 'high', mfaEnabled: true } } })),
    }),
    {
      name: TRUST_STORE_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (state) => ({ members: state.members }),
    },
  ),
);

export function trustOf(members: Record<string, MemberTrust>, memberId: string | undefined): MemberTrust {
  return memberId !== undefined && Object.hasOwn(members, memberId) ? members[memberId]! : UNTRUSTED;
}

/** The trust record of `memberId` on this device; untrusted when there is none. */
export function useMemberTrust(memberId: string | undefined): MemberTrust {
  return useTrustStore((state) => trustOf(state.members, memberId));
}
