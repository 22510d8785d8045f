// Puts the notification small icon "ic_stat_notification" into the Android resources
// (res/drawable-<density>/) and makes it the icon the push client gives the
// notifications it puts in the tray.
const { copyFileSync, existsSync, mkdirSync, readdirSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'ic_stat_notification';
const SOURCE = path.join('assets', 'notification');
const PUSH_ICON_META = 'com.google.firebase.messaging.default_notification_icon';

/** The drawable folders of the source, e.g. ["drawable-mdpi", ...]. */
function iconFolders(projectRoot) {
  const source = path.join(projectRoot, SOURCE);
  return readdirSync(source).filter(
    (folder) =>
      folder.startsWith('drawable') && existsSync(path.join(source, folder, `${ICON}.png`)),
  );
}

function copyIcons(projectRoot, resDir) {
  const folders = iconFolders(projectRoot);
  if (folders.length === 0) throw new Error(`no ${ICON}.png under ${SOURCE}/drawable-*`);
  for (const folder of folders) {
    mkdirSync(path.join(resDir, folder), { recursive: true });
    copyFileSync(
      path.join(projectRoot, SOURCE, folder, `${ICON}.png`),
      path.join(resDir, folder, `${ICON}.png`),
    );
  }
  return folders;
}

/** Points the push client's default notification icon at ours, replacing any other. */
function setPushNotificationIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    PUSH_ICON_META,
    `@drawable/${ICON}`,
    'resource',
  );
  return manifest;
}

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const resDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      copyIcons(config.modRequest.projectRoot, resDir);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    config.modResults = setPushNotificationIcon(config.modResults);
    return config;
  });
}

module.exports = withNotificationIcon;
module.exports.copyIcons = copyIcons;
module.exports.setPushNotificationIcon = setPushNotificationIcon;
