import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER for the portal host screen; it only names its route until the portal host exists. */
export function Webview(): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <Text>Webview</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
