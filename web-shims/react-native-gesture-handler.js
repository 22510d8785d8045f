// What the web build gets for `react-native-gesture-handler` (see metro.config.js). The app
// uses only the root view there: the drawer and the stack need no gestures on the web. The
// library's own web root view is kept; its gesture system (about 230 KB) stays out.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web';
