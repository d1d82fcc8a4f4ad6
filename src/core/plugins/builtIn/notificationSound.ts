/*
 * Builds a plug-in that answers each `afterVote` with a sine tone made by Web Audio. Activation
 * keeps the given API and stores `enabled` as true where no choice exists; the hook reads that
 * setting at every vote, so a switch works from the next one on. The audio context is made at the
 * first tone, reused by later ones and closed at deactivation.
 */
import type { PluginApi, PluginDefinition } from '../types';

export const NOTIFICATION_SOUND_ID = 'notification-sound';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  // Older Safari offers the class only under its `webkit` prefix.
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** Plays a short tone after each vote unless its `enabled` setting is false. */
export function createNotificationSoundPlugin(): PluginDefinition & { playBeep: (frequency?: number, durationMs?: number) => void } {
  let api: PluginApi | null = null;
  let context: AudioContext | null = null;

  function playBeep(frequency = 800, durationMs = 150): void {
    try {
      if (!context) {
        const Context = audioContextClass();
        if (!Context) return;
        context = new Context();
      }
      // A context made before any tap starts suspended in most browsers.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const start = context.currentTime;
      const end = start + durationMs / 1000;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(frequency, start);
      gain.gain.setValueAtTime(0.1, start);
      // An exponential ramp cannot reach zero, so the tone fades to 0.01, quiet enough that the
      // stop at the same moment does not click.
      gain.gain.exponentialRampToValueAtTime(0.01, end);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
    } catch {
      // no audio on this platform
    }
  }

  return {
    manifest: {
      id: NOTIFICATION_SOUND_ID,
      name: 'Sonido de Notificación',
      description: 'Reproduce un tono al registrar un voto',
      version: '1.1.0',
      author: 'Parlivo',
      icon: 'volume_up',
      hooks: ['afterVote'],
      settings: [{ key: 'enabled', label: 'Sonido activado', type: 'boolean', defaultValue: true }],
    },
    activate(given) {
      api = given;
      if (api.getSetting('enabled') == null) api.setSetting('enabled', true);
    },
    deactivate() {
      api = null;
      // The context is forgotten before it closes, because a closed one cannot play again; a tone
      // after the next activation makes its own.
      const closing = context;
      context = null;
      void closing?.close().catch(() => undefined);
    },
    onHook(event) {
      if (!api || event.hookName !== 'afterVote') return;
      if (api.getSetting('enabled') !== false) playBeep(880, 200);
    },
    playBeep,
  };
}
