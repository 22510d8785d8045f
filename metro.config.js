// Metro: Expo's defaults, a cache that knows the build's settings, a lighter web build and
// a fence around the benchmark's app.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { checkBuildEnvironment } = require('./src/baseUrl');

const config = getDefaultConfig(__dirname);

// Metro inlines EXPO_PUBLIC_* values into the modules it compiles for a release bundle and
// keeps them in its cache under a key made of the file's text and the transformer's
// settings, not the environment: a build with another backend address would reuse a module
// compiled with the old one. So the values (checked and normalised first, as app.config.js
// does, in case this file is loaded first) go into the cache's version: each set of values
// has its own entries, side by side in the one store, and builds with the same values reuse
// theirs. NODE_ENV goes in too, since it changes what Babel emits.
checkBuildEnvironment(process.env);
config.cacheVersion = `${config.cacheVersion ?? '1.0'}+settings-${buildSettingsKey(process.env)}`;

function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

// react-native-gesture-handler loads react-native-reanimated (and with it the worklets
// runtime) through a guarded require, about a quarter of the web bundle. Nothing of ours
// uses either, and on the web the drawer animates without them, so there they resolve to
// an empty module; the guard then finds no Reanimated and carries on without it. Android
// keeps both.
const WEB_ONLY_EMPTY = ['react-native-reanimated', 'react-native-worklets'];

// Of react-native-gesture-handler the web build needs only the root view (AppProviders); the
// drawer and the stack use no gestures there. The shim offers that alone: anything else
// imported from the library would be undefined on the web, so a new use must be added to it.
const WEB_SHIMS = {
  'react-native-gesture-handler': path.join(
    __dirname,
    'web-shims',
    'react-native-gesture-handler.js',
  ),
};

// react-native-web's Animated helper, less its warning that the web has no native driver
// (web-shims/NativeAnimatedHelper.js); the shim itself reaches the real one.
const ANIMATED_HELPER = path.join('Animated', 'NativeAnimatedHelper');
const ANIMATED_HELPER_SHIM = path.join(__dirname, 'web-shims', 'NativeAnimatedHelper.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_SHIMS[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_SHIMS[moduleName] };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/NativeAnimatedHelper') &&
    context.originModulePath !== ANIMATED_HELPER_SHIM &&
    context.originModulePath.includes(`${path.sep}react-native-web${path.sep}`) &&
    path.join(path.dirname(context.originModulePath), moduleName).includes(ANIMATED_HELPER)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_HELPER_SHIM };
  }
  if (
    platform === 'web' &&
    WEB_ONLY_EMPTY.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The benchmark's reference app has its own node_modules; the app must never resolve into it.
const referenceApp = path.join(__dirname, 'bench', 'reference-app');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escapeRegExp(referenceApp)}(/.*)?$`),
];

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
