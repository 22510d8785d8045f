import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';

import { type Locale, makeLocale } from '@/l10n/Locale';
import { MyApp, readRootStateAhead } from './MyApp';
import { logFailure } from '@/notification/logFailure';
import {
  defaultLocalNotificationSettings,
  PushNotificationManager,
  registerBackgroundEntries,
} from '@/notification/PushNotificationManager';
import { checkForInitialMessage, setupNotificationListener } from './notificationRouting';
import { initFileStore } from '@/platform/fileStore';
import { localNotifications } from '@/platform/localNotifications';
import { notificationPermission } from '@/platform/notificationPermission';
import { push } from '@/platform/push';
import { LoadingPage } from '@/components/LoadingPage';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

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
  // A start begins on the loading page, whatever an earlier start showed.
  shownRoot = null;
  // The push client's background handler and the background tap entry come first, before
  // the Firebase app exists and before the root, so a cold start in the background finds them.
  registerBackgroundEntries();
  register(AppHost);
  try {
    // The default Firebase app, from the Android project's configuration.
    await push.initializeApp();
    // Returns at once; its own calls run on.
    const manager = new PushNotificationManager(
      '',
      defaultLocalNotificationSettings(),
      localNotifications,
    );
    await manager.setUpFireBase();
  } catch (error) {
    // Without push the teacher can still take attendance: start on, and say why in the log.
    logFailure('push set-up')(error);
  }
  requestAndroidPermission().catch(logFailure('notification permission request'));
  // The second, file-backed store; nothing is kept in it.
  await initFileStore().catch(logFailure('file store set-up'));
  // Not waited for: a tap it finds waits for the navigation stack on its own.
  checkForInitialMessage().catch(logFailure('checkForInitialMessage'));
  try {
    setupNotificationListener();
  } catch (error) {
    logFailure('setupNotificationListener')(error);
  }
  // The root's own reads (sign-in flag, name) start beside the language's, so that the root
  // may find them done when it is created and draw its first page in its first render.
  void readRootStateAhead();
  // The saved language; English when none is saved or the store cannot be read.
  const locale = await SharedPrefHelper.getLocale().catch((error: unknown) => {
    console.log(`could not read the language: ${String(error)}`);
    return makeLocale('en');
  });
  show(<MyApp initialLocale={locale} />);
  return locale;
}
