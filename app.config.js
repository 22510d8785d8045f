// Expo reads app.json first and hands it in as `config`. The check below makes any
// build (web export or Android) fail when the backend address is unsafe.
const { withAndroidPush } = require('./plugins/androidApp');
const { resolveApiBaseUrl } = require('./src/baseUrl');

module.exports = ({ config }) => {
  resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  return withAndroidPush(config);
};
