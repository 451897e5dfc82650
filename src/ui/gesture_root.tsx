// Phones: the root the chart gestures need. The web page scrubs with pointer events and needs
// none (gesture_root.web.tsx), so the gesture library stays out of its bundle.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
