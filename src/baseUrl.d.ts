/**
 * Types the build-time checks, which are plain JavaScript, so that TypeScript code can import
 * them.
 */
export declare const DEFAULT_API_BASE_URL: string;
export declare function resolveApiBaseUrl(raw: string | undefined | null): string;
export declare function checkRequestTimeout(raw: string | undefined | null): void;
export declare function checkBuildEnvironment<E extends Record<string, string | undefined>>(
  env: E,
): E;
