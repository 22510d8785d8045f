// Every platform-level mock and fake of the app's tests, in one place.
// The app reaches the phone only through src/platform/, so tests swap those modules
// for their in-memory fakes; the few native packages that other libraries import
// directly get the mocks their authors ship.
import 'react-native-gesture-handler/jestSetup';

jest.mock('./src/platform/secureStore', () =>
  jest.requireActual('./src/platform/secureStore.fake'),
);
jest.mock('./src/platform/fileStore', () => jest.requireActual('./src/platform/fileStore.fake'));
jest.mock('./src/platform/deviceLocale', () =>
  jest.requireActual('./src/platform/deviceLocale.fake'),
);
jest.mock('./src/platform/notificationPermission', () =>
  jest.requireActual('./src/platform/notificationPermission.fake'),
);
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/push.fake'));
jest.mock('./src/platform/localNotifications', () =>
  jest.requireActual('./src/platform/localNotifications.fake'),
);
jest.mock('./src/platform/hostChannel', () =>
  jest.requireActual('./src/platform/hostChannel.fake'),
);
jest.mock('./src/platform/appInfo', () => jest.requireActual('./src/platform/appInfo.fake'));
jest.mock('./src/platform/dialer', () => jest.requireActual('./src/platform/dialer.fake'));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
// Reanimated's mock loads react-native-worklets, whose native part does not exist under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Each test starts on an empty preference store, as on a fresh install.
beforeEach(() => {
  const { fakeSecureStore } = jest.requireActual('./src/platform/secureStore.fake');
  fakeSecureStore.reset();
  jest.requireActual('./src/test/restart').restartApp();
  jest.requireActual('./src/test/testConfig').resetTestConfig();
  jest.requireActual('./src/platform/push.fake').fakePush.reset();
  jest.requireActual('./src/platform/localNotifications.fake').fakeLocalNotifications.reset();
  jest.requireActual('./src/platform/hostChannel.fake').fakeHostChannel.reset();
});

// The provider draws nothing until the native side reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The clients' backend address and time limit, steered by src/test/testConfig.ts: no
// address until a test gives one, so nothing reaches the built-in production address.
jest.mock('./src/config', () =>
  jest.requireActual('./src/test/testConfig').configForTests(jest.requireActual('./src/config')),
);

// Nothing leaves the machine, whatever address a test ends up with; a test that tries fails.
// A test that writes console.error fails too, unless it allows the lines it expects; a
// line that lands after its test ended fails the file at its end.
{
  const { refuseConnectionsBeyondLoopback } = jest.requireActual('./src/test/loopbackOnly');
  const {
    failOnLateConsoleErrors,
    failOnUnexpectedConsoleErrors,
    installConsoleErrorWatch,
    startConsoleErrorWatch,
  } = jest.requireActual('./src/test/consoleErrors');
  installConsoleErrorWatch();
  let refusedHosts: string[] = [];
  let undo: (() => void)[] = [];
  beforeEach(() => {
    refusedHosts = [];
    undo = [refuseConnectionsBeyondLoopback(refusedHosts)];
    startConsoleErrorWatch(expect.getState().currentTestName ?? '(unnamed test)');
  });
  afterEach(() => {
    for (const step of undo) step();
    if (refusedHosts.length > 0) {
      throw new Error(
        `The test tried to reach ${[...new Set(refusedHosts)].join(', ')}; unit tests talk ` +
          'only to loopback (point the client at a local test server).',
      );
    }
    failOnUnexpectedConsoleErrors();
  });
  afterAll(() => failOnLateConsoleErrors());
}

// Screen tests render the whole shell; a busy machine can take longer than jest's 5 s.
jest.setTimeout(20_000);

// Property tests (fast-check). A failure prints its seed; FC_SEED=<seed> replays the run
// (`FC_SEED=1234 npx jest src/models/properties.test.ts`). Under CI every property tries
// ten times as many cases, enough to find each fault family the suite is written against.
{
  const fc: typeof import('fast-check') = jest.requireActual('fast-check');
  const seed = process.env.FC_SEED;
  fc.configureGlobal({
    numRuns: /^(true|1)$/i.test(process.env.CI ?? '') ? 3_000 : 300,
    ...(seed === undefined || seed === '' ? {} : { seed: Number(seed) }),
  });
}

// A failed assertion on bigints reaches jest's main process as JSON, which has no bigint:
// without a toJSON the worker dies ("Do not know how to serialize a BigInt") and the
// report shows none of the failure. The message goes out from the worker's own realm, not
// from the tests' one, so the toJSON goes on that realm's BigInt (reached through one of
// its functions that the environment hands in, setTimeout): the tests and the app under
// test keep JSON.stringify as it is on the phone, failing on a bigint.
{
  const outerObject = Object.getPrototypeOf(Object.getPrototypeOf(setTimeout))
    .constructor as ObjectConstructor;
  const outerBigIntPrototype: object = Object.getPrototypeOf(outerObject(0n));
  if (outerBigIntPrototype !== BigInt.prototype && !('toJSON' in outerBigIntPrototype)) {
    Object.defineProperty(outerBigIntPrototype, 'toJSON', {
      value(this: bigint) {
        return `${this.toString()}n`;
      },
      configurable: true,
      writable: true,
    });
  }
}
