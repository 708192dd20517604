import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { dimensions } from '../platform';
import { useStores } from '../navigation/StoresContext';

/**
 * The global busy overlay, drawn once by the root component. It keeps the window size measured
 * when it was first drawn (at app start), also after a rotation, and lets every touch through
 * to the screen below.
 */
function BusyOverlay(): React.JSX.Element | null {
  const { mainState } = useStores();
  const [size] = useState(() => dimensions.getWindow());

  if (!mainState.loadingIcon) {
    return null;
  }
  return (
    <View testID="loadingIcon" style={[styles.layer, { width: size.width, height: size.height }]}>
      <ActivityIndicator size="large" />
    </View>
  );
}

export const LoadingIcon = observer(BusyOverlay);

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    // Drawn before the navigator, so it must be lifted above the screens explicitly.
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
});
