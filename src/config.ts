import { resolveApiBaseUrl } from './baseUrl';

/**
 * The backend's base address, fixed when the bundle is built: Metro inlines
 * EXPO_PUBLIC_API_BASE_URL, so no run-time setting can change it.
 */
export const API_BASE_URL: string = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
