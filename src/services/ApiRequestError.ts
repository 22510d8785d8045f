import type { AxiosError } from 'axios';

/**
 * How a failed request reaches the screens: the answer's status (absent when none came:
 * no connection, a dropped one, the time limit), the transport's error code and its
 * message. Nothing else: the HTTP client's own error carries the request (its body holds
 * the OTP or the access token) and the answer, and would hand them to whoever logs or
 * shows the failure.
 */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError';

  constructor(
    message: string,
    /** The answer's HTTP status; undefined when no answer came. */
    readonly status: number | undefined,
    /** The transport's code, e.g. "ECONNRESET", "ERR_BAD_RESPONSE", "ETIMEDOUT". */
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** Our error for whatever the transport failed with, keeping status, code and message only. */
export function toApiRequestError(error: unknown): ApiRequestError {
  if (error instanceof ApiRequestError) return error;
  if (isAxiosError(error)) {
    return new ApiRequestError(error.message, error.response?.status, error.code);
  }
  const message = error instanceof Error ? error.message : 'The request failed';
  return new ApiRequestError(message, undefined, undefined);
}

/**
 * axios's own test for its errors (they carry `isAxiosError: true`), without loading axios:
 * the client is loaded on first use, and this runs on paths that may come before it.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
