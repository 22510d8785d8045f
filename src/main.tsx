import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';

import { type Locale, makeLocale } from '@/l10n/Locale';
import { MyApp } from './MyApp';
import { logFailure } from '@/notification/logFailure';
import {
  _firebaseMessagingBackgroundHandler,
  defaultLocalNotificationSettings,
  PushNotificationManager,
} from '@/notification/PushNotificationManager';
import { checkForInitialMessage, setupNotificationListener } from './notificationRouting';
import { initFileStore } from '@/platform/fileStore';
import { localNotifications } from '@/platform/localNotifications';
import { notificationPermission } from '@/platform/notificationPermission';
import { push } from '@/platform/push';
import { LoadingPage } from '@/components/LoadingPage';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

export { navigatorKey } from '@/navigation/index';
export { MyApp } from './MyApp';

let shownRoot: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * What the platform draws from its first frame: the loading page until start-up is done,
 * then the root application. Same colours as the root's own loading page, so nothing flashes.
 */
function AppHost() {
  const root = useSyncExternalStore(subscribe, () => shownRoot);
  return root ?? <LoadingPage />;
}

function show(root: ReactElement): void {
  shownRoot = root;
  listeners.forEach((listener) => listener());
}

/** Asks for the notification permission only when it is denied; the answer is not used. */
export async function requestAndroidPermission(): Promise<void> {
  const status = await notificationPermission.check();
  if (status === 'denied') await notificationPermission.request();
}

export interface StartOptions {
  /** Binds the app to the platform; replaced in tests. */
  register?: (host: () => ReactElement) => void;
}

/**
 * The start-up sequence. Everything before the first `await` runs as the bundle loads.
 * No step may keep the first page from showing: a step that fails is logged and start-up
 * goes on with that step's default (no push, English).
 */
export async function main({
  register = registerRootComponent,
}: StartOptions = {}): Promise<Locale> {
  // 1. The toolkit's bindings: the platform gets its root component now.
  register(AppHost);
  // 2. Before the Firebase app exists, as the push client requires.
  push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  try {
    // 3. The default Firebase app, from the Android project's configuration.
    await push.initializeApp();
    // 4. Returns at once; its own calls run on.
    const manager = new PushNotificationManager(
      '',
      defaultLocalNotificationSettings(),
      localNotifications,
    );
    await manager.setUpFireBase();
  } catch (error) {
    // Without push the teacher can still take attendance: start on, and say why in the log.
    console.log(`push set-up failed: ${String(error)}`);
  }
  // 5. Not waited for.
  requestAndroidPermission().catch(logFailure('notification permission request'));
  // 6. The second, file-backed store; nothing is kept in it.
  try {
    await initFileStore();
  } catch (error) {
    console.log(`file store set-up failed: ${String(error)}`);
  }
  // 7. Not waited for: a tap it finds waits for the navigation stack on its own.
  checkForInitialMessage().catch(logFailure('checkForInitialMessage'));
  // 8.
  try {
    setupNotificationListener();
  } catch (error) {
    console.log(`setupNotificationListener failed: ${String(error)}`);
  }
  // 9. The saved language; English when none is saved or the store cannot be read.
  const locale = await SharedPrefHelper.getLocale().catch((error: unknown) => {
    console.log(`could not read the language: ${String(error)}`);
    return makeLocale('en');
  });
  // 10.
  show(<MyApp initialLocale={locale} />);
  return locale;
}

/** Forgets what start-up showed. For tests. */
export function resetMainForTests(): void {
  shownRoot = null;
}
