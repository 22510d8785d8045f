import { localNotifications as defaultLocalNotifications } from '@/platform/localNotifications';
import { push } from '@/platform/push';
import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationResponse,
  PushMessage,
} from '@/platform/types';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { logFailure } from './logFailure';
import { openHomeForSignedInTeacher } from './openHome';

const PUSH_TOPIC = 'zezidured';
const NOTIFICATION_ICON = 'ic_stat_notification';

/** Settings of the local-notification service: only the Android small icon is ours. */
export function defaultLocalNotificationSettings(): LocalNotificationSettings {
  return { androidDefaultIcon: NOTIFICATION_ICON };
}

/** Push set-up at start: the topic, the registration token and the message listeners. */
export class PushNotificationManager {
  /** The messaging client of the default Firebase app. */
  static readonly _firebaseMessaging = push;

  token: string;
  readonly localNotificationSettings: LocalNotificationSettings;
  readonly localNotifications: LocalNotifications;

  constructor(
    token = '',
    localNotificationSettings: LocalNotificationSettings = defaultLocalNotificationSettings(),
    localNotifications: LocalNotifications = defaultLocalNotifications,
  ) {
    this.token = token;
    this.localNotificationSettings = localNotificationSettings;
    this.localNotifications = localNotifications;
  }

  /** Starts everything and returns at once; nothing here is waited for. */
  async setUpFireBase(): Promise<void> {
    this.localNotifications
      .initialize(this.localNotificationSettings, {
        // A tap on one of the service's notifications while the app runs needs nothing.
        onResponse: () => {},
        onBackgroundResponse: notificationTapBackground,
      })
      .catch(logFailure('local notification set-up'));
    console.log('Setup firebase');
    PushNotificationManager._firebaseMessaging
      .subscribeToTopic(PUSH_TOPIC)
      .catch(logFailure(`subscription to the topic ${PUSH_TOPIC}`));
    this._firebaseCloudMessagingListeners();
  }

  _firebaseCloudMessagingListeners(): void {
    const messaging = PushNotificationManager._firebaseMessaging;
    messaging
      .getToken()
      .then((token) => {
        // A fetch that completes without a token keeps the field and "fcm_token" as they were.
        if (!token) {
          console.log('FCM Token: none received, nothing stored');
          return;
        }
        console.log(`FCM Token: ${token}`);
        this.token = token;
        SharedPrefHelper.setFcmToken(token).catch(logFailure('saving the FCM token'));
      })
      .catch(logFailure('the FCM token request'));

    // Saved for the next sign-in; the field keeps the token of this start's first fetch.
    messaging.onTokenRefresh((token) => {
      console.log(`Refreshed FCM Token: ${token}`);
      SharedPrefHelper.setFcmToken(token).catch(logFailure('saving the refreshed FCM token'));
    });

    messaging.onMessageOpenedApp(() => {
      console.log('onMessageOpenedApp Message-> ');
      openHomeForSignedInTeacher().catch(logFailure('opening the home screen'));
    });

    // Foreground pushes are only logged: no notification, banner or navigation.
    messaging.onMessage((message) => {
      console.log(
        `push notification manager -> onMessage ->: ${JSON.stringify(message.fields ?? {})}`,
      );
    });
  }
}

/**
 * Push messages that arrive while the app is in the background or closed. Runs in a
 * background context with no UI: it only logs and makes sure Firebase exists.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId}`);
  await push.initializeApp();
}

const TAP_LOG = 'push notification manager >> Tapped notification in background';

/** Decodes a notification's payload as a JSON object; anything else is an error. */
function decodePayload(payload: string): Record<string, unknown> {
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`payload is not a JSON object: ${payload}`);
  }
  return value as Record<string, unknown>;
}

/**
 * A response to a local notification handled in the background. It may run where no UI
 * exists; then there is no navigation stack to open the home screen on, and it opens
 * nothing (the tap itself launches the app, whose first page is home for a signed-in
 * teacher). It does not wait for a stack: a background context may never get one.
 */
export async function notificationTapBackground(response: NotificationResponse): Promise<void> {
  const payload = response.payload ?? '';
  console.log(`${TAP_LOG}>: ${payload}`);
  try {
    // The map is decoded for the log's sake only; nothing in it steers the navigation.
    decodePayload(payload);
  } catch (error) {
    console.log(`${TAP_LOG} >>Payload decode error: ${String(error)}`);
  }
  try {
    const outcome = await openHomeForSignedInTeacher();
    if (outcome === 'no navigation stack') console.log(`${TAP_LOG} >> no UI, nothing opened`);
  } catch (error) {
    console.log(`${TAP_LOG} >> failed: ${String(error)}`);
  }
}

/**
 * The two entries that the platform services call outside the UI. They must be in place
 * before the root component is registered, so that a cold start in the background finds them.
 */
export function registerBackgroundEntries(): void {
  push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  defaultLocalNotifications.setBackgroundResponseHandler(notificationTapBackground);
}
