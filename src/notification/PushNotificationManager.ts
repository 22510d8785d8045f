import { push } from '../platform/push';
import type { PushMessage } from '../platform/types';

/**
 * Push messages that arrive while the app is in the background or closed. Runs in a
 * background context with no UI: it only logs and makes sure Firebase exists.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId}`);
  await push.initializeApp();
}
