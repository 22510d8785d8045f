import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';

import type { Locale } from './l10n/Locale';
import { MyApp } from './MyApp';
import { _firebaseMessagingBackgroundHandler } from './notification/PushNotificationManager';
import { initFileStore } from './platform/fileStore';
import { notificationPermission } from './platform/notificationPermission';
import { push } from './platform/push';
import { LoadingPage } from './screens/LoadingPage';
import { SharedPrefHelper } from './utils/SharedPrefHelper';

export { navigatorKey } from './navigation';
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

/** The start-up sequence. Everything before the first `await` runs as the bundle loads. */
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
    // 4. Push set-up (PushNotificationManager.setUpFireBase) is installed here, awaited.
  } catch (error) {
    // Without push the teacher can still take attendance: start on, and say why in the log.
    console.log(`push set-up failed: ${String(error)}`);
  }
  // 5. Not waited for.
  void requestAndroidPermission().catch((error: unknown) =>
    console.log(`notification permission request failed: ${String(error)}`),
  );
  // 6. The second, file-backed store; nothing is kept in it.
  await initFileStore();
  // 7. checkForInitialMessage() is started here, not waited for, once tap routing exists.
  // 8. setupNotificationListener() is called here, once tap routing exists.
  // 9. The saved language, English when none.
  const locale = await SharedPrefHelper.getLocale();
  // 10.
  show(<MyApp initialLocale={locale} />);
  return locale;
}

/** Forgets what start-up showed. For tests. */
export function resetMainForTests(): void {
  shownRoot = null;
}
