import { restartSecureStore } from '@/platform/secureStore.fake';

/**
 * What the next start of the app finds: the stored preferences as they are on disk, and
 * nothing the app held in memory.
 */
export function restartApp(): void {
  restartSecureStore();
}
