/*
 * The places the layout keeps for the global search dialog and the voice command button. Each draws
 * nothing: the layout wires them (Ctrl/Cmd+K, the search button, the chrome) around what they draw.
 */

export interface GlobalSearchSlotProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The search dialog, toggled by Ctrl/Cmd+K and opened by the header's search button. */
export function GlobalSearchSlot(_props: GlobalSearchSlotProps) {
  return null;
}

/** The voice command button, part of the chrome. */
export function VoiceCommandSlot() {
  return null;
}
