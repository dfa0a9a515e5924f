// What the device offers to catch a busy manager's attention: a short chime (Web Audio,
// nothing downloaded), one vibration and the app badge. Each is tried where the browser has
// it and fails quietly where it has not: a browser that blocks sound before the first tap
// still gets the banner, and never an error.

export interface Attention {
  /** Plays the chime once. */
  chime(): void;
  vibrate(): void;
  /** Shows `count` on the app's icon; 0 clears it. */
  setBadge(count: number): void;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** Two soft tones, high then higher, about 0.6 s in all. */
const NOTES: readonly [frequency: number, start: number, length: number][] = [
  [880, 0, 0.25],
  [1318.5, 0.22, 0.4],
];

class WebAttention implements Attention {
  private context: AudioContext | undefined;
  private unlockInstalled = false;

  /** Browsers let a page sound only after a tap: the first one wakes the audio up. */
  private installUnlock(): void {
    if (this.unlockInstalled || typeof window === 'undefined') return;
    this.unlockInstalled = true;
    const unlock = () => {
      const context = this.audio();
      if (context && context.state !== 'running') void context.resume().catch(() => undefined);
      if (context?.state === 'running') {
        for (const type of ['pointerdown', 'keydown', 'touchend']) window.removeEventListener(type, unlock, true);
      }
    };
    for (const type of ['pointerdown', 'keydown', 'touchend']) window.addEventListener(type, unlock, true);
  }

  private audio(): AudioContext | undefined {
    if (this.context) return this.context;
    const Context = audioContextClass();
    if (!Context) return undefined;
    try {
      this.context = new Context();
    } catch {
      return undefined;
    }
    return this.context;
  }

  /** Starts listening for the first tap, so the first chime can sound. */
  prepare(): void {
    this.installUnlock();
  }

  chime(): void {
    this.installUnlock();
    const context = this.audio();
    if (!context) return;
    try {
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const t0 = context.currentTime + 0.02;
      for (const [frequency, start, length] of NOTES) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, t0 + start);
        gain.gain.exponentialRampToValueAtTime(0.35, t0 + start + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, t0 + start + length);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(t0 + start);
        oscillator.stop(t0 + start + length + 0.05);
      }
    } catch {
      // No sound on this device: the banner is there all the same.
    }
  }

  vibrate(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
    } catch {
      // Not offered here.
    }
  }

  setBadge(count: number): void {
    if (typeof navigator === 'undefined') return;
    const n = navigator as Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    try {
      if (count > 0 && typeof n.setAppBadge === 'function') void n.setAppBadge(count).catch(() => undefined);
      else if (count <= 0 && typeof n.clearAppBadge === 'function') void n.clearAppBadge().catch(() => undefined);
    } catch {
      // Not offered here.
    }
  }
}

export const webAttention = new WebAttention();
