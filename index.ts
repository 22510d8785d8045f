import { main } from './src/main';

// Start-up registers the background entries and the root component before it first waits.
main().catch((error: unknown) => console.log(`start-up failed: ${String(error)}`));
