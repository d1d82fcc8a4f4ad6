/*
 * Places the frame keeps for pieces that arrive later: the global search dialog, the voice command
 * button, the guided tour and the presentation overlay. Each draws nothing until its piece replaces it.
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

/** The guided tour; it finds its targets by their `data-tour` attributes. */
export function GuidedTourSlot() {
  return null;
}

/** The full-screen slide show, drawn while a presentation runs. */
export function PresentationOverlaySlot() {
  return null;
}
