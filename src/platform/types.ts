// The narrow interfaces the app needs from the phone. Each module of this folder has a
// native form (`x.native.ts`), a web form (`x.web.ts`) and an in-memory fake for tests.

/** Text values under text keys, encrypted at rest. `null` means absent. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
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

/** A push message as the app sees it: its data map only. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
}

export interface PushMessaging {
  /** False where there is no Firebase Cloud Messaging (the web). */
  readonly available: boolean;
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Initialises the default Firebase app from the configuration the Android project supplies. */
  initializeApp(): Promise<void>;
}
