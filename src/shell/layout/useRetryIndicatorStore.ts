import { create } from 'zustand';

interface RetryIndicatorState {
  /** Retried requests under way; the header's retry bar shows while it is above 0. */
  activeRetries: number;
  increment: () => void;
  /** Never below 0, so an unbalanced end callback cannot leave a negative count. */
  decrement: () => void;
}

/** In memory only; bound at start-up to the request function's retry callbacks. */
export const useRetryIndicatorStore = create<RetryIndicatorState>()((set) => ({
  activeRetries: 0,
  increment: () => set((state) => ({ activeRetries: state.activeRetries + 1 })),
  decrement: () => set((state) => ({ activeRetries: Math.max(0, state.activeRetries - 1) })),
}));
