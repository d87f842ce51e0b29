/** The phone's gesture system needs its root view above everything that takes touches. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
