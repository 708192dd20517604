/** The app's stack navigators: React Navigation's native stack (createStack.web.tsx in the preview). */
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
