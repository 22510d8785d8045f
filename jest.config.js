// Two projects: the app (jest-expo, Android platform resolution, platform fakes)
// and plain Node (the development backend and the web-only adapters).
const transformExceptions = [
  // prefixes, as in jest-expo's own list: 'expo' also covers 'expo-font' and the rest
  '(jest-)?react-native',
  '@react-native',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'color',
  '@notifee',
];

// The `@/` alias of tsconfig.json, which Metro reads by itself.
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeTests = ['<rootDir>/dev-backend/**/*.test.ts', '<rootDir>/src/**/*.web.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$'],
      transformIgnorePatterns: [`/node_modules/(?!(${transformExceptions.join('|')}))`],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: {
        ...srcAlias,
        // axios's browser build has no HTTP adapter under Node and silently sends nothing.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      moduleNameMapper: srcAlias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
    },
  ],
};

// The suites whose results hang on local midnight, run again east of UTC (+5:30) and in a
// zone with daylight saving: under UTC alone, UTC midnight passes for local midnight. Each
// is the app project in another zone, restricted to those suites.
const timeZoneSuites = ['<rootDir>/src/features/leaves/MarkLeave.test.tsx'];
const appProject = module.exports.projects.find((project) => project.displayName === 'app');
for (const timeZone of ['Asia/Kolkata', 'America/New_York']) {
  module.exports.projects.push({
    ...appProject,
    displayName: `app ${timeZone}`,
    testMatch: timeZoneSuites,
    testEnvironment: '<rootDir>/src/test/timeZoneEnvironment.js',
    testEnvironmentOptions: { timeZone },
  });
}
