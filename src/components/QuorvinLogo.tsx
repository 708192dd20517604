import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgLogo } from './SvgLogo';

/**
 * The maker's logo at 45 % of the available width, within 182 × 72, announced as one image. The
 * frame sets the size so that the drawing (which keeps its proportions inside it) gets the same
 * limits on the device and in the browser preview.
 */
export function QuorvinLogo() {
  return (
    <View style={styles.frame}>
      <SvgLogo
        width="100%"
        height="100%"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Veltrane Logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '45%',
    maxWidth: 182,
    height: 72,
  },
});
