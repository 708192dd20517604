import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Entry } from './Entry';
import { PortalScreen } from './PortalScreen';
import { SearchContainer } from './SearchContainer';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator; the start screen replaces the whole history once it has restored state. */
export function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Entry"
      screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Entry" component={Entry} />
      <Stack.Screen name="SearchContainer" component={SearchContainer} />
      <Stack.Screen name="Webview" component={PortalScreen} />
    </Stack.Navigator>
  );
}
