/**
 * The app's stack navigators in the browser preview. The native stack's web version draws each
 * route inside header, frame-size and safe-area machinery that no route of this app uses (every
 * route hides its header and has no back gesture), and it brings the header's code and colour
 * libraries into the first screen's scripts. This stack keeps what the routes rely on: React
 * Navigation's stack router and its actions (navigate, push, pop, replace, reset), every route of
 * the history mounted with only the top one shown, and the safe-area insets the portal host reads.
 * On Android the native stack is used as it is (createStack.tsx).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type StackNavigationState,
  type ParamListBase,
  type StackActionHelpers,
} from '@react-navigation/core';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { dimensions } from '../platform';

/**
 * The preview's phone has no notch or system bars over the app: its safe-area insets are zero.
 * They are given as they are, without the safe-area provider, which measures the page on mounting
 * (a layout of its own, in the middle of the first screen's start) only to find zero insets.
 */
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** The frame of the screens: the phone's screen, the window the app is drawn in. */
const phoneFrame = { x: 0, y: 0, ...dimensions.getWindow() };

/** Zero insets for the screens below, and the phone's screen as their frame. */
function BrowserSafeArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaInsetsContext.Provider value={noInsets}>
      <SafeAreaFrameContext.Provider value={phoneFrame}>{children}</SafeAreaFrameContext.Provider>
    </SafeAreaInsetsContext.Provider>
  );
}

function PreviewStackNavigator(props: NativeStackNavigatorProps): React.JSX.Element {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  // The outermost stack gives the screens their safe-area insets; a nested one uses its parent's.
  const insets = React.useContext(SafeAreaInsetsContext);
  const scenes = (
    <View style={styles.fill}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index === state.index ? null : styles.hidden]}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </View>
  );
  return (
    <NavigationContent>
      {insets ? scenes : <BrowserSafeArea>{scenes}</BrowserSafeArea>}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Out of the layout and the accessibility tree, still mounted with its state.
  hidden: { display: 'none' },
});

export const createStack = ((config?: object) =>
  createNavigatorFactory(PreviewStackNavigator)(config)) as typeof createNativeStackNavigator;
