/** The app's navigation container: React Navigation's (AppNavigationContainer.web.tsx in the preview). */
export { NavigationContainer as AppNavigationContainer } from '@react-navigation/native';
