import { DEFAULT_API_BASE_URL } from './defaultApiBaseUrl';

/**
 * The backend's base address, fixed when the bundle is built. app.config.js and
 * metro.config.js, which every Expo command loads, check EXPO_PUBLIC_API_BASE_URL and hand
 * Metro its normalised form, which Metro inlines here, so no run-time setting can change
 * it. The check itself stays out of the bundle.
 */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

/** The longest a request may take before it fails as a dropped connection would. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * The time limit of every request. Builds for tests may shorten it with
 * EXPO_PUBLIC_REQUEST_TIMEOUT_MS (checked with the address); anything else keeps 30 s.
 */
export const REQUEST_TIMEOUT_MS: number = readTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

function readTimeout(raw: string | undefined): number {
  const ms = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isInteger(ms) && ms > 0 && ms <= DEFAULT_REQUEST_TIMEOUT_MS
    ? ms
    : DEFAULT_REQUEST_TIMEOUT_MS;
}
