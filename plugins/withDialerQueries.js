// From Android 11 an app sees only the activities it declares it will query: without
// these, opening a "tel:" link finds no dialer. Expo's config has no field for <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const TEL_ACTIONS = ['android.intent.action.DIAL', 'android.intent.action.VIEW'];

const isTelIntent = (intent, action) =>
  intent.action?.some((a) => a.$['android:name'] === action) &&
  intent.data?.some((d) => d.$['android:scheme'] === 'tel');

/** Adds a DIAL and a VIEW intent with the scheme tel to the manifest's <queries>, once. */
function addDialerQueries(manifest) {
  manifest.manifest.queries ??= [{}];
  const queries = manifest.manifest.queries[0];
  queries.intent ??= [];
  for (const action of TEL_ACTIONS) {
    if (queries.intent.some((intent) => isTelIntent(intent, action))) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
  return manifest;
}

function withDialerQueries(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = addDialerQueries(config.modResults);
    return config;
  });
}

module.exports = withDialerQueries;
module.exports.addDialerQueries = addDialerQueries;
