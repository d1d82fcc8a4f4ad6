type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

/**
 * A short, quiet chime for a notification that arrives while the app is open. Never fails: a
 * platform without audio (or one that refuses it before a tap) simply stays silent.
 */
export function playNotificationTone(frequency = 660, durationMs = 180): void {
  try {
    const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return;
    context ??= new Context();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const start = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.setValueAtTime(frequency, start);
    gain.gain.setValueAtTime(0.08, start);
    gain.gain.exponentialRampToValueAtTime(0.01, start + durationMs / 1000);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + durationMs / 1000);
  } catch {
    // no audio here
  }
}
