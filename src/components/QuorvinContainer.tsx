import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from './colors';
import { QuorvinLogo } from './QuorvinLogo';

export type QuorvinContainerProps = {
  children?: React.ReactNode;
};

// The top inset is white behind the dark status bar icons (also where the app draws edge to edge);
// the other three insets continue the brand colour of the body.
const topEdge = ['top'] as const;
const otherEdges = ['bottom', 'left', 'right'] as const;

/**
 * The framed page of the search screens and the connection-error view: clear of the system bars on
 * every edge, a white status bar with dark content, then the brand-coloured body with the logo row
 * at the top and the page's content below it.
 */
export function QuorvinContainer({ children }: QuorvinContainerProps) {
  return (
    <SafeAreaView style={styles.statusBarArea} edges={topEdge}>
      <StatusBar barStyle="dark-content" />
      <SafeAreaView style={styles.frame} edges={otherEdges}>
        <View style={styles.body}>
          <View style={styles.logoRow}>
            <QuorvinLogo />
          </View>
          <View style={styles.content}>{children}</View>
        </View>
      </SafeAreaView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  statusBarArea: {
    flex: 1,
    backgroundColor: colors.white,
  },
  frame: {
    flex: 1,
    backgroundColor: colors.primaryCorporate,
  },
  body: {
    flex: 1,
    backgroundColor: colors.primaryCorporate,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  logoRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    maxHeight: 72,
    marginVertical: 10,
  },
  content: {
    flex: 1,
  },
});
