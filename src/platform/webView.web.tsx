/**
 * The web view in the browser preview, for now: a notice where the portal would be. The handle's
 * methods have no page to act on and do nothing.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './contracts';

const noPage: WebViewHandle = {
  injectJavaScript() {},
  stopLoading() {},
  goBack() {},
};

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function PreviewWebView(
  { collapsed, testID },
  ref,
) {
  useImperativeHandle(ref, () => noPage, []);
  return (
    <View testID={testID} style={collapsed ? styles.collapsed : styles.notice}>
      <Text style={styles.text}>The portal is not shown in the preview yet</Text>
    </View>
  );
}) satisfies WebViewComponent;

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  collapsed: { flex: 0, width: 0, height: 0, overflow: 'hidden' },
  text: { fontSize: 16, textAlign: 'center' },
});
