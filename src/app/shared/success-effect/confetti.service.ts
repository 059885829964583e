import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';

type Confetti = typeof import('canvas-confetti');

/** Loads canvas-confetti on first use, so it stays out of the initial bundle. */
export function loadConfetti(): Promise<Confetti> {
  return import('canvas-confetti').then((module) => module.default);
}

/** How the confetti library is loaded (replaced in tests). */
export const CONFETTI_LOADER = new InjectionToken<() => Promise<Confetti>>('CONFETTI_LOADER', {
  providedIn: 'root',
  factory: () => loadConfetti,
});

/** A confetti stream from both sides of the screen, emitted until stopped. */
@Injectable({ providedIn: 'root' })
export class ConfettiService {
  private readonly zone = inject(NgZone);
  private readonly loader = inject(CONFETTI_LOADER);
  private library?: Promise<Confetti | null>;
  /** The current stream; 0 while stopped. A new start ends the stream before it. */
  private stream = 0;
  private streams = 0;

  start(): void {
    const stream = (this.stream = ++this.streams);
    void this.load().then((confetti) => {
      if (!confetti) return;
      const frame = () => {
        if (this.stream !== stream) return;
        void confetti({
          particleCount: 4,
          angle: 60,
          spread: 60,
          origin: { x: 0, y: 0.7 },
          zIndex: 100000,
        });
        void confetti({
          particleCount: 4,
          angle: 120,
          spread: 60,
          origin: { x: 1, y: 0.7 },
          zIndex: 100000,
        });
        requestAnimationFrame(frame);
      };
      this.zone.runOutsideAngular(frame);
    });
  }

  /** Stops emitting; with `clear`, also removes the particles still on screen. */
  stop(clear = false): void {
    this.stream = 0;
    if (clear && this.library) void this.library.then((confetti) => confetti?.reset());
  }

  private load(): Promise<Confetti | null> {
    this.library ??= this.loader().catch(() => null);
    return this.library;
  }
}
