/**
 * The preview's stack (createStack.web.tsx), drawn here with React Native's test renderer: what
 * the app's routes rely on in the browser, which the browser tests walk through screen by screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import {
  BaseNavigationContainer,
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/core';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStack } from '../createStack.web';

type Inner = { First: undefined; Second: { n: number } };
type Outer = { Home: NavigatorScreenParams<Inner> | undefined; Top: undefined };

const Outer = createStack<Outer>();
const InnerStack = createStack<Inner>();

/**
 * Mounts ("+name") and unmounts ("-name") in the order they happen; shared by the tests, so it is
 * emptied before each one.
 */
const mounts: string[] = [];

function Screen({ name }: { name: string }) {
  // The effect depends on `name` alone, so a redraw of a mounted screen logs nothing.
  React.useEffect(() => {
    mounts.push(`+${name}`);
    return () => {
      mounts.push(`-${name}`);
    };
  }, [name]);
  const insets = useSafeAreaInsets();
  return <Text testID={name}>{`${name} ${JSON.stringify(insets)}`}</Text>;
}

/**
 * Nests a second stack inside the outer one, so hiding and insets are exercised across two levels.
 */
function Home() {
  return (
    <InnerStack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
      <InnerStack.Screen name="First">{() => <Screen name="First" />}</InnerStack.Screen>
      <InnerStack.Screen name="Second">{() => <Screen name="Second" />}</InnerStack.Screen>
    </InnerStack.Navigator>
  );
}

function drawApp() {
  const ref = createNavigationContainerRef<Outer>();
  render(
    <BaseNavigationContainer ref={ref}>
      <Outer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Outer.Screen name="Home" component={Home} />
        <Outer.Screen name="Top">{() => <Screen name="Top" />}</Outer.Screen>
      </Outer.Navigator>
    </BaseNavigationContainer>,
  );
  return ref;
}

/** Whether the route's scene is laid out (the stack hides the routes below the top one). */
function shown(testID: string): boolean {
  // Throws when the route isn't mounted, so a false result means mounted but hidden.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // Climbs to the root because the hiding style may sit on either stack's wrapper: under Top,
  // Second is still its own stack's top route, and only the outer wrapper around Home hides it.
  while (node) {
    // A scene's style is an array that may hold null, hence the flattening and filtering.
    const style = [node.props.style].flat(Infinity).filter(Boolean);
    if (style.some(entry => entry.display === 'none')) {
      return false;
    }
    node = node.parent;
  }
  return true;
}

beforeEach(() => {
  mounts.length = 0;
});

describe('the preview stack', () => {
  it('keeps the routes below the top one mounted and hidden, and shows the top one', () => {
    const ref = drawApp();
    expect(shown('First')).toBe(true);

    // Home is already on top, so this adds Second to the inner stack and leaves the outer history
    // at one route.
    act(() => ref.navigate('Home', { screen: 'Second', params: { n: 1 } }));
    expect(shown('Second')).toBe(true);
    expect(shown('First')).toBe(false);

    act(() => ref.navigate('Top'));
    expect(shown('Top')).toBe(true);
    expect(shown('Second')).toBe(false);
    // No "-" entry: covering First and then Second unmounted neither.
    expect(mounts).toEqual(['+First', '+Second', '+Top']);

    act(() => ref.goBack());
    expect(shown('Second')).toBe(true);
    expect(mounts).toEqual(['+First', '+Second', '+Top', '-Top']);
  });

  it('replaces the whole history on a reset, unmounting what left it', () => {
    const ref = drawApp();
    act(() => ref.navigate('Top'));

    // The nested state lists only Second, so the inner stack starts there instead of at its
    // initial route, First.
    act(() =>
      ref.reset({ index: 0, routes: [{ name: 'Home', state: { routes: [{ name: 'Second' }] } }] }),
    );

    expect(ref.getRootState()?.routes.map(route => route.name)).toEqual(['Home']);
    expect(shown('Second')).toBe(true);
    // Hidden elements are included, so null proves Top is gone and not merely covered.
    expect(screen.queryByTestId('Top', { includeHiddenElements: true })).toBeNull();
    expect(mounts).toContain('-Top');
  });

  it('gives every screen zero safe-area insets, nested stacks included', () => {
    const ref = drawApp();
    act(() => ref.navigate('Top'));

    // First reads its insets through the nested stack, Top directly under the outer one; First is
    // covered by now, so the lookup must include hidden elements.
    for (const name of ['First', 'Top']) {
      expect(screen.getByTestId(name, { includeHiddenElements: true })).toHaveTextContent(
        `${name} {"top":0,"left":0,"right":0,"bottom":0}`,
      );
    }
  });
});
