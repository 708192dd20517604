import React from 'react';
import { createStack } from '../navigation/createStack';
import { Entry } from './Entry';
import { PortalRoute } from './PortalRoute';
import { SearchContainer } from './SearchContainer';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStack<RootStackParamList>();

/** The root navigator; the start screen replaces the whole history once it has restored state. */
export function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Entry"
      screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Entry" component={Entry} />
      <Stack.Screen name="SearchContainer" component={SearchContainer} />
      <Stack.Screen name="Webview" component={PortalRoute} />
    </Stack.Navigator>
  );
}
