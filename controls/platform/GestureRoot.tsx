// The root the gesture library needs around anything that uses its gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
