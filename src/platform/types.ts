// The narrow interfaces the app needs from the phone. Each module of this folder has a
// native form (`x.native.ts`), a web form (`x.web.ts`) and an in-memory fake for tests.

/** Text values under text keys, encrypted at rest. `null` means absent. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Where another instance of the app shares the storage (another browser tab), reports
   * the keys it changed (null: possibly all). Returns the undo.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

export interface DeviceLocale {
  languageCode: string | null;
  regionCode: string | null;
}

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export interface NotificationPermission {
  check(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** A push message as the app sees it. */
export interface PushMessage {
  messageId?: string;
  /** The data map; the push client delivers every value as a text. */
  data?: Record<string, unknown>;
  /** Every field of the message, for logging only. */
  fields?: Record<string, unknown>;
}

/** Stops a listener. */
type Unsubscribe = () => void;

export interface PushMessaging {
  /** False where there is no Firebase Cloud Messaging (the web). */
  readonly available: boolean;
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Initialises the default Firebase app from the configuration the Android project supplies. */
  initializeApp(): Promise<void>;
  /** The registration token; `null` when the client completes without one. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** What the local-notification service reports when the user acts on one of its notifications. */
export interface NotificationResponse {
  /** The text payload the notification carried, if any. */
  payload?: string;
}

export interface LocalNotificationSettings {
  /** Drawable resource used as the small icon of the service's notifications. */
  androidDefaultIcon: string;
}

interface LocalNotificationHandlers {
  /** Responses while the app runs. */
  onResponse(response: NotificationResponse): void;
  /** Responses handled in a background context, possibly without UI. */
  onBackgroundResponse(response: NotificationResponse): Promise<void>;
}

export interface LocalNotifications {
  /** The background entry alone; set before the root component so a cold start finds it. */
  setBackgroundResponseHandler(handler: (response: NotificationResponse) => Promise<void>): void;
  initialize(
    settings: LocalNotificationSettings,
    handlers: LocalNotificationHandlers,
  ): Promise<void>;
}

/** One call from the native host over a named channel. */
export interface HostMethodCall {
  method: string;
  arguments: unknown;
}

export interface HostChannel {
  /**
   * Installs the one handler of a channel. Whatever it returns is the answer to the host
   * (`null`: the empty answer).
   */
  setMethodCallHandler(channel: string, handler: (call: HostMethodCall) => unknown): void;
}
