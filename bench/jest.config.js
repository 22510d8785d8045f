// The list benchmark renders React Native screens, so it runs under jest with the app's own
// test set-up (preset, transforms, platform fakes), but only when asked for.
const {
  projects: [app],
} = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
