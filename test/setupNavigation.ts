/**
 * What the navigators need under Jest: the gesture handler's own mocks of its native module.
 */
import 'react-native-gesture-handler/jestSetup';
