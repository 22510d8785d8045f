// What react-native-web's Animated gets for its NativeAnimatedHelper (see metro.config.js).
// The web has no native animation driver, so an animation that asks for it (paper's
// controls all do) always runs on the JS driver; the library's own helper says so with a
// console warning on the first such animation of every page load, which tells nobody
// anything. Everything else is the library's own.
import Helper, * as helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  // An animation that leaves the driver out still hears about it: that is a fault of ours.
  return config.useNativeDriver == null ? helper.shouldUseNativeDriver(config) : false;
}

// The default object carries a lazy getter; copy it as a getter, not as its value.
const quiet = Object.defineProperties({}, Object.getOwnPropertyDescriptors(Helper));
quiet.shouldUseNativeDriver = shouldUseNativeDriver;
export default quiet;
