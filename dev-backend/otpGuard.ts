// Against guessing: a phone number alone must not sign anyone in. Per phone, wrong OTPs
// lock the phone out for a while (longer each time) and OTP requests are limited; both
// count across OTPs, so asking for a new one starts nothing anew. What the guard
// remembers is kept in the database, so a restart is no way around it either, and old
// entries are pruned, so a flood of made-up phone numbers cannot make it grow without end.
import { Refusal } from './answers';
import type { DevDb, PhoneGuardRow } from './db';

/** Wrong OTP tries per phone, counted across OTPs, before the phone is locked out. */
export const MAX_WRONG_OTP_TRIES = 5;
/** The first lockout; each further one lasts twice as long, up to `MAX_LOCKOUT_MS`. */
export const FIRST_LOCKOUT_MS = 60_000;
const MAX_LOCKOUT_MS = 24 * 60 * 60_000;
export const OTP_REQUEST_WINDOW_MS = 15 * 60_000;
export const OTP_REQUESTS_PER_WINDOW = 5;
export const OTP_REQUESTS_PER_WINDOW_TEST_MODE = 10_000;
/**
 * How long a phone's wrong tries and lockouts are remembered after the last wrong try or
 * the end of its last lockout, whichever is later. A phone left alone that long starts
 * afresh, at the first lockout's length.
 */
export const GUARD_MEMORY_MS = 24 * 60 * 60_000;
/** Longer than any phone number: such a text is refused before the guard looks it up. */
export const MAX_PHONE_LENGTH = 32;
/** Pruning runs on a request at most this often. */
const PRUNE_EVERY_MS = 60_000;

export interface OtpGuard {
  /** Before an OTP is issued: refuses a locked phone or one past its requests, else counts it. */
  admitOtpRequest(phone: string): void;
  /** Before an OTP is checked: refuses a locked phone. */
  admitOtpCheck(phone: string): void;
  /** A wrong OTP (or name); true when this one locked the phone out. */
  countWrongTry(phone: string): boolean;
  /** A sign-in: the wrong tries and the doubling of lockouts start anew. */
  signedIn(phone: string): void;
}

export interface OtpGuardOptions {
  db: DevDb;
  now: () => number;
  log: (line: string) => void;
  otpRequestsPerWindow: number;
}

const NOTHING: PhoneGuardRow = { wrongTries: 0, lockouts: 0, lockedUntil: 0, lastWrongTry: 0 };

/** A moment as the console shows it: the local time of day, and how far off it is. */
function when(at: number, now: number): string {
  const time = new Date(at).toLocaleTimeString('en-GB', { hour12: false });
  return `${time} (in ${Math.ceil((at - now) / 1000)} s)`;
}

export function createOtpGuard({ db, now, log, otpRequestsPerWindow }: OtpGuardOptions): OtpGuard {
  let prunedAt = -Infinity;

  /** Every look-up starts here: the length check first, then, now and then, the pruning. */
  const guardOf = (phone: string): PhoneGuardRow => {
    if (phone.length > MAX_PHONE_LENGTH) {
      throw new Refusal(400, `"phone" must be at most ${MAX_PHONE_LENGTH} characters`);
    }
    const at = now();
    if (at - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = at;
      db.pruneGuards(at - OTP_REQUEST_WINDOW_MS, at - GUARD_MEMORY_MS);
    }
    return db.phoneGuard(phone) ?? NOTHING;
  };

  const refuseWhileLocked = (phone: string, guard: PhoneGuardRow) => {
    const at = now();
    if (guard.lockedUntil > at) {
      log(
        `Phone ${phone} is locked out after ${MAX_WRONG_OTP_TRIES} wrong OTPs until ` +
          when(guard.lockedUntil, at),
      );
      const wait = Math.ceil((guard.lockedUntil - at) / 1000);
      throw new Refusal(429, `Too many wrong OTPs: try again in ${wait} s`);
    }
  };

  return {
    admitOtpRequest: (phone) => {
      refuseWhileLocked(phone, guardOf(phone));
      const at = now();
      const recent = db.otpRequestsSince(phone, at - OTP_REQUEST_WINDOW_MS);
      if (recent.length >= otpRequestsPerWindow) {
        // The next one is let through once the oldest that counts has left the window.
        const lifts = recent[recent.length - otpRequestsPerWindow] + OTP_REQUEST_WINDOW_MS;
        log(
          `Phone ${phone} has asked for ${otpRequestsPerWindow} OTPs within ` +
            `${OTP_REQUEST_WINDOW_MS / 60_000} minutes; it may ask again at ${when(lifts, at)}`,
        );
        throw new Refusal(429, 'Too many OTP requests for this phone: try again later');
      }
      db.addOtpRequest(phone, at);
    },

    admitOtpCheck: (phone) => refuseWhileLocked(phone, guardOf(phone)),

    // The fifth wrong try since the last success locks the phone out.
    countWrongTry: (phone) => {
      const at = now();
      const guard = { ...guardOf(phone), lastWrongTry: at };
      guard.wrongTries++;
      if (guard.wrongTries < MAX_WRONG_OTP_TRIES) {
        db.savePhoneGuard(phone, guard);
        return false;
      }
      guard.wrongTries = 0;
      guard.lockouts++;
      const lockout = Math.min(FIRST_LOCKOUT_MS * 2 ** (guard.lockouts - 1), MAX_LOCKOUT_MS);
      guard.lockedUntil = at + lockout;
      db.savePhoneGuard(phone, guard);
      log(
        `Phone ${phone} locked out for ${lockout / 1000} s after ${MAX_WRONG_OTP_TRIES} wrong OTPs`,
      );
      return true;
    },

    // Nothing left to remember: a sign-in needs the phone not to be locked out.
    signedIn: (phone) => db.deletePhoneGuard(phone),
  };
}
