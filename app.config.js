// Expo reads app.json first and hands it in as `config`. The check below makes any
// build (web export or Android) fail when the backend address is unsafe.
const { withAndroidPush } = require('./plugins/androidApp');
const { checkRequestTimeout, resolveApiBaseUrl } = require('./src/baseUrl');

module.exports = ({ config }) => {
  // Metro inlines what is checked here, in its normalised form (see scripts/expo-build.mjs).
  process.env.EXPO_PUBLIC_API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  checkRequestTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return withAndroidPush(config);
};
