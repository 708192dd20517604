/**
 * What the app's root needs under Jest: it sits in the gesture handler's root view, so the gesture
 * handler's own mocks of its native module.
 */
import 'react-native-gesture-handler/jestSetup';
