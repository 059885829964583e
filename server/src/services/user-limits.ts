import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../errors';
import { PHONE_OTPS, PHONE_SENDS } from '../collections';
import type { Row, Store } from '../store';

/**
 * Limits of the users API against guessing: failed log-ins per account, and the phone
 * verification codes (attempts per code, re-sends per user and per number, a lock-out).
 * Requests per address are limited by the rate-limit plugin on the same routes.
 */

export const tooManyAttempts = (retryAfterMs: number) =>
  new ApiError(429, '_TOO_MANY_REQUESTS', 'Too many attempts; try again later', {
    retry_after: Math.ceil(retryAfterMs / 1000),
  });

const MINUTE = 60_000;

/**
 * Wrong passwords (at log-in, and the current password at a password change) are counted in
 * three ways, each within `LOGIN_WINDOW_MS` and each locking for `LOGIN_LOCK_MS` once full:
 * - one account from one address: `LOGIN_MAX_FAILURES`; the owner's own typos end here, and
 *   nobody at another address is locked out by them;
 * - one account from every address together: `ACCOUNT_MAX_FAILURES`, so that guessing spread
 *   over many addresses stays bounded; since one address adds at most `LOGIN_MAX_FAILURES` to
 *   it, locking somebody else out takes `ACCOUNT_MAX_FAILURES / LOGIN_MAX_FAILURES` addresses;
 * - one address over every account: `ADDRESS_MAX_FAILURES`, against trying a few passwords on
 *   many accounts.
 */
export const LOGIN_MAX_FAILURES = 5;
export const ACCOUNT_MAX_FAILURES = 50;
export const ADDRESS_MAX_FAILURES = 50;
export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const LOGIN_LOCK_MS = 15 * MINUTE;
/** Counters kept before expired ones are swept. */
const SWEEP_ABOVE = 10_000;

interface FailureCount {
  times: number[];
  lockedUntil: number;
  /** Attempts being checked now, counted as failures until they are decided. */
  pending: number;
}

/**
 * Counts wrong passwords by account (its id, so its user name and e-mail share one count; an
 * unknown login is counted by its lower-case text, so that it answers like an account) and by
 * client address. An attempt counts from its start, so parallel guesses cannot overrun a limit
 * while their hashes are computed. A success from an address clears that address's count for
 * the account.
 */
export class LoginThrottle {
  private readonly counts = new Map<string, FailureCount>();

  private entries(account: string, address: string, now: number) {
    return [
      { key: `pair ${account} ${address}`, max: LOGIN_MAX_FAILURES },
      { key: `account ${account}`, max: ACCOUNT_MAX_FAILURES },
      { key: `address ${address}`, max: ADDRESS_MAX_FAILURES },
    ].map(({ key, max }) => {
      const entry = this.counts.get(key) ?? { times: [], lockedUntil: 0, pending: 0 };
      entry.times = entry.times.filter((time) => time > now - LOGIN_WINDOW_MS);
      this.counts.set(key, entry);
      return { key, max, entry };
    });
  }

  /**
   * Runs a password check `matches` for the account from the address and counts its outcome;
   * throws 429 without checking while the account is locked for this address.
   */
  async verify(account: string, address: string, matches: () => Promise<boolean>): Promise<boolean> {
    const now = Date.now();
    if (this.counts.size > SWEEP_ABOVE) this.sweep(now);
    const entries = this.entries(account, address, now);
    const until = Math.max(0, ...entries.map(({ entry }) => entry.lockedUntil));
    if (until > now) throw tooManyAttempts(until - now);
    if (entries.some(({ entry, max }) => entry.times.length + entry.pending >= max)) {
      throw tooManyAttempts(LOGIN_WINDOW_MS);
    }
    for (const { entry } of entries) entry.pending++;
    let right = false;
    try {
      right = await matches();
      return right;
    } finally {
      for (const { entry } of entries) entry.pending--;
      if (right) entries[0]!.entry.times = [];
      else this.fail(entries);
    }
  }

  private fail(entries: ReadonlyArray<{ max: number; entry: FailureCount }>): void {
    const at = Date.now();
    for (const { entry, max } of entries) {
      entry.times.push(at);
      if (entry.times.length >= max) {
        entry.lockedUntil = at + LOGIN_LOCK_MS;
        entry.times = [];
      }
    }
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) {
      const idle = entry.pending === 0 && entry.lockedUntil <= now;
      if (idle && entry.times.every((time) => time <= now - LOGIN_WINDOW_MS)) this.counts.delete(key);
    }
  }
}

export const OTP_LENGTH = 6;
export const OTP_TTL_MS = 10 * MINUTE;
/** Wrong codes before the code is dropped and new codes are refused for `OTP_LOCK_MS`. */
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_LOCK_MS = 30 * MINUTE;
/** Codes sent per user, and per number, within `OTP_SEND_WINDOW_MS`. */
export const OTP_MAX_SENDS = 3;
export const OTP_SEND_WINDOW_MS = 60 * MINUTE;

/** The pending code of a user (`id` is the user's id), kept also while the user is locked out. */
interface PendingOtp extends Row {
  id: string;
  phone?: string;
  code?: string;
  expires?: number;
  attempts: number;
  sends: number[];
  locked_until?: number;
}

export const invalidOtp = () => new ApiError(400, '_INVALID_OTP', 'Verification code invalid');

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Phone verification codes in the store: issued, checked and counted. */
export class PhoneCodes {
  constructor(private readonly store: Store) {}

  private record(userId: string): PendingOtp {
    const row = this.store.byId(PHONE_OTPS, userId) as PendingOtp | undefined;
    return row ?? { id: userId, attempts: 0, sends: [] };
  }

  /** Replaces the user's record with `record` (fields left out are dropped). */
  private save(record: PendingOtp): void {
    const replace = (row: Row) => {
      for (const key of Object.keys(row)) delete row[key];
      Object.assign(row, record);
    };
    if (!this.store.update(PHONE_OTPS, record.id, replace)) this.store.insert(PHONE_OTPS, record);
  }

  private assertNotLocked(record: PendingOtp, now: number): void {
    if ((record.locked_until ?? 0) > now) throw tooManyAttempts(record.locked_until! - now);
  }

  /** Sends a new code to `phone`; 429 when the user is locked out or has had enough codes. */
  issue(userId: string, phone: string, now = Date.now()): void {
    const record = this.record(userId);
    this.assertNotLocked(record, now);
    const recent = (record.sends ?? []).filter((time) => time > now - OTP_SEND_WINDOW_MS);
    if (recent.length >= OTP_MAX_SENDS) throw tooManyAttempts(recent[0]! + OTP_SEND_WINDOW_MS - now);

    const perNumber = this.store.byId(PHONE_SENDS, phone);
    const numberTimes = (Array.isArray(perNumber?.['times']) ? (perNumber['times'] as number[]) : []).filter(
      (time) => time > now - OTP_SEND_WINDOW_MS,
    );
    if (numberTimes.length >= OTP_MAX_SENDS) throw tooManyAttempts(numberTimes[0]! + OTP_SEND_WINDOW_MS - now);
    const times = [...numberTimes, now];
    if (perNumber) this.store.update(PHONE_SENDS, phone, { times });
    else this.store.insert(PHONE_SENDS, { id: phone, times });

    this.save({
      ...record,
      phone,
      code: String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0'),
      expires: now + OTP_TTL_MS,
      attempts: 0,
      sends: [...recent, now],
    });
  }

  /**
   * Checks a typed code (for `phone` when given): the verified number, or 400 `_INVALID_OTP`.
   * Every wrong guess counts; the last one allowed drops the code and locks the user out.
   */
  verify(userId: string, typed: string | undefined, phone?: string, now = Date.now()): string {
    const record = this.record(userId);
    // While locked out there is no code to match.
    if ((record.locked_until ?? 0) > now) throw invalidOtp();
    const { code, expires = 0 } = record;
    if (!code || !record.phone || expires <= now) throw invalidOtp();
    if (typed && (phone === undefined || phone === record.phone) && sameCode(typed, code)) {
      const { phone: verified } = record;
      this.save({ id: userId, attempts: 0, sends: record.sends ?? [] });
      return verified;
    }
    const attempts = record.attempts + 1;
    if (attempts >= OTP_MAX_ATTEMPTS) {
      this.save({ id: userId, attempts: 0, sends: record.sends ?? [], locked_until: now + OTP_LOCK_MS });
    } else {
      this.save({ ...record, attempts });
    }
    throw invalidOtp();
  }

  /**
   * A number sent with a code (the app sends along whatever its code field holds): the verified
   * number when the code is the live one for `phone`, otherwise null after a new code was sent
   * to it, so that a stale code never leads to a dead end. The old code is dropped with it, so
   * each such guess costs a send. When no code may be sent now (429), the typed code still
   * counts as a guess against the live one, and the last allowed guess drops that code without
   * locking the user out.
   */
  verifyOrResend(userId: string, typed: string, phone: string, now = Date.now()): string | null {
    const record = this.record(userId);
    this.assertNotLocked(record, now);
    const live = Boolean(record.code && record.phone && (record.expires ?? 0) > now);
    if (live && record.phone === phone && sameCode(typed, record.code!)) {
      this.save({ id: userId, attempts: 0, sends: record.sends ?? [] });
      return phone;
    }
    try {
      this.issue(userId, phone, now);
      return null;
    } catch (error) {
      if (live) {
        const attempts = record.attempts + 1;
        this.save(attempts >= OTP_MAX_ATTEMPTS ? { id: userId, attempts: 0, sends: record.sends ?? [] } : { ...record, attempts });
      }
      throw error;
    }
  }

  /** The code last sent to a user, for the SMS stand-in. */
  last(userId: string): { phone: string; code: string } | undefined {
    const record = this.store.byId(PHONE_OTPS, userId) as PendingOtp | undefined;
    return record?.phone && record.code ? { phone: record.phone, code: record.code } : undefined;
  }
}
