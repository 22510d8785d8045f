// Expo reads app.json first and hands it in as `config`. Every Expo command loads this
// file (export, start, run:android, Gradle's export:embed, prebuild), so the check below
// refuses an unsafe backend address whichever way the app is built.
const { withAndroidPush } = require('./plugins/androidApp');
const { checkBuildEnvironment } = require('./src/baseUrl');

module.exports = ({ config }) => {
  // Metro inlines what is checked here, in its normalised form; metro.config.js keys its
  // cache by these values.
  checkBuildEnvironment(process.env);
  return withAndroidPush(config);
};
