/*
 * Nests the app-wide providers around the root navigator, passing the shared stores down by
 * context and attaching the shared navigation ref to the container.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppNavigationContainer } from '../navigation/AppNavigationContainer';
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import { stores } from '../state';
import { LoadingIcon } from './LoadingIcon';
import { navigationRef } from '../navigation/navigationRef';
import { RootStack } from './RootStack';
import { StoresProvider } from '../navigation/StoresContext';

/** The root component: stores for every screen, the busy overlay above the root navigator. */
export function App(): React.JSX.Element {
  // StoresProvider has to stay outside both LoadingIcon and RootStack, since the overlay and the
  // Entry screen read mainState through useStores.
  return (
    <StoresProvider value={stores}>
      <GestureHandlerRootView style={styles.fill}>
        <AppNavigationContainer ref={navigationRef}>
          <View style={styles.fill}>
            <LoadingIcon />
            <RootStack />
          </View>
        </AppNavigationContainer>
      </GestureHandlerRootView>
    </StoresProvider>
  );
}

/**
 * Both wrappers use this; without flex they would shrink to their content and leave flex: 1
 * screens no height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
