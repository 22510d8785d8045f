// The Android app's push set-up. Firebase is configured per project by google-services.json,
// kept out of the repository: at the project root, or wherever GOOGLE_SERVICES_JSON points.
// Without the file the Firebase plugins stay out (their prebuild step needs it) and the app
// builds and starts with push off; start-up logs that once.
const { existsSync } = require('node:fs');
const path = require('node:path');

function googleServicesFile(projectRoot, env) {
  const file = env.GOOGLE_SERVICES_JSON || './google-services.json';
  return existsSync(path.resolve(projectRoot, file)) ? file : null;
}

const PROJECT_ROOT = path.dirname(require.resolve('../package.json'));

function withAndroidPush(config, { projectRoot = PROJECT_ROOT, env = process.env } = {}) {
  const file = googleServicesFile(projectRoot, env);
  if (!file) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      // The icon is set by ./withNotificationIcon; naming it here keeps this plugin quiet.
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: './assets/notification/drawable-xxxhdpi/ic_stat_notification.png',
          },
        },
      ],
    ],
  };
}

module.exports = { withAndroidPush };
