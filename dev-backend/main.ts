// Command line: `npx tsx dev-backend/main.ts`, settings from the environment
// (see README.md).
import path from 'node:path';

import { deleteDatabaseFiles } from './db';
import { DEMO_TEACHERS } from './seed';
import { DEFAULT_PORT, startDevBackend } from './server';

/**
 * Settings are checked before anything is deleted or started, so a bad port leaves the data
 * untouched.
 */
async function main(): Promise<void> {
  const env = process.env;
  const portText = env.DEV_BACKEND_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // The pattern is needed because Number alone accepts too much: an empty text gives 0 and "1e3"
  // gives 1000. Port 0 passes both checks, 65536 fails the second.
  if (!/^[0-9]+$/.test(portText) || port > 65535) {
    throw new Error(`DEV_BACKEND_PORT must be a port number, got "${portText}"`);
  }
  const dataDir = path.resolve(env.DEV_BACKEND_DATA ?? path.join('dev-backend', 'data'));
  const testMode = env.DEV_BACKEND_TEST_MODE === '1';

  // Deletion has to come before the start, which is given the same directory. Just the exact text
  // "1" turns it on; "true" does not.
  if (env.DEV_BACKEND_FRESH === '1') {
    deleteDatabaseFiles(dataDir);
    console.log(`Deleted the database in ${dataDir}.`);
  }

  const backend = await startDevBackend({
    port,
    dataDir,
    testMode,
    fixedOtp: env.DEV_BACKEND_FIXED_OTP,
  });

  console.log(`Development backend listening on ${backend.url}${testMode ? ' (test mode)' : ''}`);
  console.log(`Build the app with EXPO_PUBLIC_API_BASE_URL=${backend.apiBaseUrl}`);
  console.log(`Data: ${dataDir}`);
  for (const teacher of DEMO_TEACHERS) {
    console.log(`Demo teacher: ${teacher.name}, phone ${teacher.phone}`);
  }
  console.log('The OTP of each sign-in is printed here.');

  // Set at the first signal, so another Ctrl+C while closing does not call close again. The exit
  // code waits for close: 0 when it succeeds, 1 when it fails.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping.`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A rejected setting or failed start ends here, with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
