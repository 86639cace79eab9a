// The gesture handler's root view, which native gestures need around the whole app.
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
