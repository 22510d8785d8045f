// Against guessing: a phone number alone must not sign anyone in. Per phone, wrong OTPs
// lock the phone out for a while (longer each time) and OTP requests are limited; both
// count across OTPs, so asking for a new one starts nothing anew.
import { Refusal } from './answers';

/** Wrong OTP tries per phone, counted across OTPs, before the phone is locked out. */
export const MAX_WRONG_OTP_TRIES = 5;
/** The first lockout; each further one lasts twice as long, up to `MAX_LOCKOUT_MS`. */
export const FIRST_LOCKOUT_MS = 60_000;
export const MAX_LOCKOUT_MS = 24 * 60 * 60_000;
export const OTP_REQUEST_WINDOW_MS = 15 * 60_000;
export const OTP_REQUESTS_PER_WINDOW = 5;
export const OTP_REQUESTS_PER_WINDOW_TEST_MODE = 10_000;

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
  now: () => number;
  log: (line: string) => void;
  otpRequestsPerWindow: number;
}

/** What the backend remembers of a phone's sign-in attempts, across OTPs. */
interface PhoneGuard {
  /** Wrong tries since the last success or lockout. */
  wrongTries: number;
  /** Lockouts so far: each one doubles the next. */
  lockouts: number;
  lockedUntil: number;
  /** When the recent OTP requests were made, oldest first. */
  otpRequests: number[];
}

export function createOtpGuard({ now, log, otpRequestsPerWindow }: OtpGuardOptions): OtpGuard {
  const guards = new Map<string, PhoneGuard>();
  const guardOf = (phone: string): PhoneGuard => {
    let guard = guards.get(phone);
    if (!guard) {
      guard = { wrongTries: 0, lockouts: 0, lockedUntil: 0, otpRequests: [] };
      guards.set(phone, guard);
    }
    return guard;
  };
  const refuseWhileLocked = (guard: PhoneGuard) => {
    const wait = guard.lockedUntil - now();
    if (wait > 0) {
      throw new Refusal(429, `Too many wrong OTPs: try again in ${Math.ceil(wait / 1000)} s`);
    }
  };

  return {
    admitOtpRequest: (phone) => {
      const guard = guardOf(phone);
      refuseWhileLocked(guard);
      const windowStart = now() - OTP_REQUEST_WINDOW_MS;
      guard.otpRequests = guard.otpRequests.filter((at) => at > windowStart);
      if (guard.otpRequests.length >= otpRequestsPerWindow) {
        throw new Refusal(429, 'Too many OTP requests for this phone: try again later');
      }
      guard.otpRequests.push(now());
    },

    admitOtpCheck: (phone) => refuseWhileLocked(guardOf(phone)),

    // The fifth wrong try since the last success locks the phone out.
    countWrongTry: (phone) => {
      const guard = guardOf(phone);
      guard.wrongTries++;
      if (guard.wrongTries < MAX_WRONG_OTP_TRIES) return false;
      guard.wrongTries = 0;
      guard.lockouts++;
      const lockout = Math.min(FIRST_LOCKOUT_MS * 2 ** (guard.lockouts - 1), MAX_LOCKOUT_MS);
      guard.lockedUntil = now() + lockout;
      log(
        `Phone ${phone} locked out for ${lockout / 1000} s after ${MAX_WRONG_OTP_TRIES} wrong OTPs`,
      );
      return true;
    },

    signedIn: (phone) => {
      const guard = guardOf(phone);
      guard.wrongTries = 0;
      guard.lockouts = 0;
    },
  };
}
