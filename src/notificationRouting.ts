import { navigatorKey } from '@/navigation/index';
import { logFailure } from '@/notification/logFailure';
import { openHomeForSignedInTeacher } from '@/notification/openHome';
import { hostChannel } from '@/platform/hostChannel';
import { push } from '@/platform/push';

const NOTIFICATION_CHANNEL = 'com.example.notification';
const NOTIFICATION_TAP_METHOD = 'onNotificationTap';
/** Pause between looks for the navigation stack while a tap waits for it. */
const NAVIGATOR_POLL_MS = 1000;

export type NotificationData = Record<string, unknown>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A call's arguments as a map; anything that is not one reads as the empty map. */
function toData(args: unknown): NotificationData {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? { ...(args as NotificationData) }
    : {};
}

/** Installs the handler of the host's tap reports; returns at once. */
export function setupNotificationListener(): void {
  console.log('setupNotificationListener');
  hostChannel.setMethodCallHandler(NOTIFICATION_CHANNEL, (call) => {
    if (call.method === NOTIFICATION_TAP_METHOD) {
      handleNotificationTap(toData(call.arguments)).catch(logFailure('notification tap routing'));
    }
    // Every call gets the empty answer, whatever its method.
    return null;
  });
}

/**
 * Routes one tap: waits, in 1-second steps and without limit, until the navigation stack
 * exists, then opens the home screen when the data say the tap came from a notification
 * (the boolean true only) and a teacher is signed in. Each tap waits on its own.
 */
export async function handleNotificationTap(data: NotificationData): Promise<void> {
  // "routeId" is accepted but leads nowhere of its own.
  const { isFromNotification } = data;
  const fromNotification = isFromNotification === true;
  while (!navigatorKey.isReady()) await wait(NAVIGATOR_POLL_MS);
  const outcome = fromNotification ? await openHomeForSignedInTeacher() : 'not from a notification';
  console.log(`handleNotificationTap: ${outcome}`);
}

/**
 * The push that launched the app from a closed state. Its data arrive as texts, so its
 * "isFromNotification" is at most the text "true", which opens nothing.
 */
export async function checkForInitialMessage(): Promise<void> {
  console.log('checkForInitialMessage: ');
  const message = await push.getInitialMessage();
  if (!message) return;
  console.log('checkForInitialMessage: initial message not null ');
  handleNotificationTap(message.data ?? {}).catch(logFailure('initial message routing'));
}
