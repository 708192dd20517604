/**
 * The `Webview` route in the browser preview: its modules are not in the scripts that draw the first
 * screen. The page loads them soon after that screen, or when this route is opened first; until
 * then the route shows nothing. Scripts that cannot be loaded leave a notice with a way to retry.
 */
import React, { Component, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PortalScreen, PortalScreenProps } from '../screens/portal/PortalScreen';
import { whenPageIdle } from '../lib/whenPageIdle';

/** The portal screen once its scripts have run: later visits of the route draw it at once. */
let loadedScreen: typeof PortalScreen | undefined;

let loading: Promise<typeof PortalScreen> | undefined;

const loadPortal = (): Promise<typeof PortalScreen> => {
  loading ??= Promise.all([
    import('../screens/portal/PortalScreen'),
    // The portal's web view starts its frame controller when it is first drawn.
    import('../platform/frameWebView.web'),
  ]).then(
    ([module]) => {
      loadedScreen = module.PortalScreen;
      return module.PortalScreen;
    },
    error => {
      // The next attempt (a retry, the route opened again) loads them again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

whenPageIdle(() => {
  loadPortal().catch(() => {});
});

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
    return <LoadFailureNotice onRetry={this.props.onRetry} />;
  }
}

export function PortalRoute(props: PortalScreenProps): React.JSX.Element | null {
  const [attempt, setAttempt] = useState(0);
  const [Screen, setScreen] = useState(() => loadedScreen);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) {
      return;
    }
    let gone = false;
    loadPortal().then(
      screen => !gone && setScreen(() => screen),
      () => !gone && setFailed(true),
    );
    return () => {
      gone = true;
    };
  }, [Screen, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt(attempt + 1);
  };
  if (failed) {
    return <LoadFailureNotice onRetry={retry} />;
  }
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      {Screen ? <Screen {...props} /> : null}
    </LoadFailure>
  );
}

function LoadFailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>The portal could not be loaded.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <Text style={styles.link}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  text: { fontSize: 16, textAlign: 'center' },
  link: { fontSize: 16, color: '#0b5cad', textDecorationLine: 'underline' },
});
