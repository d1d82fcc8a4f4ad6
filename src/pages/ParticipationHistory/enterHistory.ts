import { useParticipationHistoryStore } from '../../stores/useParticipationHistoryStore';

/** The member's record, asked for as the route is entered; the screen's own ask then finds it under way. */
export function enterHistory(): Promise<unknown> {
  return useParticipationHistoryStore.getState().fetchHistory();
}
