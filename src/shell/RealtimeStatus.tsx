import { useRealtime } from '../core/realtime/useRealtime';
import { RealtimeStatusLook } from './RealtimeStatusLook';

/** The header's live-connection indicator; when connected it counts the events received since it mounted. */
export function RealtimeStatus() {
  const { connectionState, events } = useRealtime();
  return <RealtimeStatusLook connectionState={connectionState} eventCount={events.length} />;
}
