import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigationRequest } from '../platform';
import { colors } from './colors';
import { ignoreCloseRequest } from './ignoreCloseRequest';

export type WebviewModalProps = {
  uri: string;
  visible: boolean;
  userAgent: string;
  onClose: () => void;
  /** The navigation decision: asked before each navigation, only `true` lets it go ahead. */
  onShouldStartLoadWithRequest: (request: WebViewNavigationRequest) => boolean;
  /** Its web view's renderer is gone: the page is blank for good. */
  onRendererGone?: () => void;
};

/**
 * The secondary web view, full screen over the portal, for pages the portal shows beside itself.
 * It leaves only through "Done". Its web view keeps the platform's defaults: it gets no channel to
 * the app and no scripts of the app's.
 */
export function WebviewModal({
  uri,
  visible,
  userAgent,
  onClose,
  onShouldStartLoadWithRequest,
  onRendererGone,
}: WebviewModalProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={ignoreCloseRequest}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.bar}>
          <Text style={styles.done} accessibilityRole="button" onPress={onClose}>
            Done
          </Text>
        </View>
        <View style={styles.page}>
          <WebView
            source={uri}
            userAgent={userAgent}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onRenderProcessGone={onRendererGone}
            testID="webview-modal"
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.gray__light,
  },
  done: {
    fontSize: 20,
    color: colors.primary,
  },
  page: {
    flex: 1,
  },
});
