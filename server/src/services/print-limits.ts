import { createHash } from 'node:crypto';
import { ApiError } from '../errors';
import { tooManyAttempts } from './user-limits';

/**
 * Limits around ticket printing, which costs far more than any other request: prints per user
 * and uses per print key, a small queue so that only a few PDFs are drawn at a time while other
 * requests go on, and the drawn bytes of recent tickets kept until the ticket changes.
 */

/** Prints one user may ask for within `PRINT_WINDOW_MS`. */
export const PRINTS_PER_USER = 20;
export const PRINT_WINDOW_MS = 60_000;
/** Times one print key may open its PDF. */
export const USES_PER_PRINT_KEY = 5;
/**
 * PDFs drawn at the same time, and drawings that may wait for their turn. Drawing is work for
 * the one thread that answers every request, so one at a time, with the waiting requests of
 * others answered between two drawings.
 */
export const PDF_CONCURRENCY = 1;
export const PDF_QUEUE = 16;
/** Tickets whose drawn PDF is kept. */
export const PDF_CACHE_ENTRIES = 200;
/** Past this many tracked users or keys, the records that no longer count are dropped. */
const PRUNE_ABOVE = 1000;

const busy = () => new ApiError(429, '_TOO_MANY_REQUESTS', 'Too many prints are being drawn; try again shortly', { retry_after: 5 });

/** A short, fixed-size name for a key or a record, so that none is kept whole. */
export const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

export class PrintLimits {
  private readonly prints = new Map<string, number[]>();
  private readonly keyUses = new Map<string, { uses: number; expires: number }>();
  private readonly drawn = new Map<string, { fingerprint: string; pdf: Promise<Uint8Array> }>();
  private readonly waiting: Array<() => void> = [];
  private drawing = 0;

  /** Counts a print asked for by `userId`; 429 past `PRINTS_PER_USER` within the window. */
  countUser(userId: string, now = Date.now()): void {
    const since = now - PRINT_WINDOW_MS;
    const times = (this.prints.get(userId) ?? []).filter((time) => time > since && time <= now);
    if (times.length >= PRINTS_PER_USER) throw tooManyAttempts(times[0]! + PRINT_WINDOW_MS - now);
    times.push(now);
    this.prints.set(userId, times);
    if (this.prints.size > PRUNE_ABOVE) {
      for (const [user, list] of this.prints) if (!list.some((time) => time > since)) this.prints.delete(user);
    }
  }

  /** Counts a use of a print key valid until `expires` (epoch ms); 429 past `USES_PER_PRINT_KEY`. */
  countKey(key: string, expires: number, now = Date.now()): void {
    const name = digest(key);
    const entry = this.keyUses.get(name) ?? { uses: 0, expires };
    if (entry.uses >= USES_PER_PRINT_KEY) throw tooManyAttempts(entry.expires - now);
    entry.uses++;
    this.keyUses.set(name, entry);
    if (this.keyUses.size > PRUNE_ABOVE) {
      for (const [other, { expires: until }] of this.keyUses) if (until <= now) this.keyUses.delete(other);
    }
  }

  /**
   * The PDF of ticket `id` as it stands (`fingerprint` names its printed content): the kept bytes
   * when they were drawn from the same content, else drawn by `draw` in its turn; 429 when the
   * queue is full.
   */
  pdf(id: string, fingerprint: string, draw: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const kept = this.drawn.get(id);
    if (kept && kept.fingerprint === fingerprint) {
      // Most recently used last.
      this.drawn.delete(id);
      this.drawn.set(id, kept);
      return kept.pdf;
    }
    if (this.drawing >= PDF_CONCURRENCY && this.waiting.length >= PDF_QUEUE) throw busy();
    const pdf = this.inTurn(draw);
    this.drawn.delete(id);
    this.drawn.set(id, { fingerprint, pdf });
    // A drawing that fails is not kept.
    pdf.catch(() => {
      if (this.drawn.get(id)?.pdf === pdf) this.drawn.delete(id);
    });
    while (this.drawn.size > PDF_CACHE_ENTRIES) this.drawn.delete(this.drawn.keys().next().value!);
    return pdf;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.drawing >= PDF_CONCURRENCY) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.drawing++;
    try {
      // Requests that arrived meanwhile go first.
      await new Promise<void>((resolve) => setImmediate(resolve));
      return await work();
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.drawing--;
    }
  }
}
