import { main } from './src/main';
import { registerBackgroundEntries } from './src/notification/PushNotificationManager';

// The background push handler and the background tap entry come before the root
// component, as the push client requires; `main` then registers the root at once.
registerBackgroundEntries();
main().catch((error: unknown) => console.log(`start-up failed: ${String(error)}`));
