/**
 * The portal route in the browser preview: its modules are not in the scripts that draw the first
 * screen. The page loads them soon after that screen, or when this route is opened first; until
 * then the route shows nothing. Scripts that cannot be loaded leave a notice with a way to retry.
 */
import React, { Component, Suspense, lazy, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { WebviewProps } from '../screens/portal/Webview';

const loadPortal = () =>
  import('../screens/portal/Webview').then(module => ({ default: module.Webview }));

type BoundaryProps = { children: React.ReactNode; onRetry: () => void };

class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.notice}>
        <Text style={styles.text}>The portal could not be loaded.</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry}>
          <Text style={styles.link}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

export function PortalScreen(props: WebviewProps): React.JSX.Element {
  // A new lazy component per attempt: React keeps a failed one failed.
  const [attempt, setAttempt] = useState(() => ({ count: 0, Screen: lazy(loadPortal) }));
  const { count, Screen } = attempt;
  const retry = () => setAttempt({ count: count + 1, Screen: lazy(loadPortal) });
  return (
    <LoadFailure key={count} onRetry={retry}>
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  text: { fontSize: 16, textAlign: 'center' },
  link: { fontSize: 16, color: '#0b5cad', textDecorationLine: 'underline' },
});
