import { create } from 'zustand';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { registerUserScope } from '../../core/session/userScope';
import { useAssemblyStore } from '../useAssemblyStore';

// The "assembly." family. The assembly store applies the events of the assembly it holds (and
// ignores the others and unknown types, "assembly.remote_vote" among them); the speaker's dropped
// live channel is kept beside it for the video room's grace countdown.

interface SpeakerLink {
  /** When the speaker's live channel of the assembly held dropped, in ms; none while it is up. */
  droppedAt: number | null;
}

export const useSpeakerLink = create<SpeakerLink>()(() => ({ droppedAt: null }));

const clear = () => useSpeakerLink.setState({ droppedAt: null });
registerUserScope('speaker-link', clear);
// A drop belongs to the assembly held: another one (or none) starts without it.
useAssemblyStore.subscribe((state, previous) => {
  if (state.currentAssembly?.id !== previous.currentAssembly?.id) clear();
});

function ofAssemblyHeld(data: Record<string, unknown>): boolean {
  const held = useAssemblyStore.getState().currentAssembly?.id;
  return data.assemblyId === undefined || (held !== undefined && data.assemblyId === held);
}

export function applyLiveEvent({ type, data }: RealtimeEvent): void {
  if (type === 'assembly.speaker_disconnected') {
    if (ofAssemblyHeld(data)) useSpeakerLink.setState({ droppedAt: Date.now() });
  } else if (type === 'assembly.speaker_reconnected') {
    if (ofAssemblyHeld(data)) clear();
  } else {
    useAssemblyStore.getState().handleWsEvent(type, data);
  }
}
