/**
 * The portal screen, drawn for the `Webview` route: a thin observer. It creates one `PortalHost`
 * per mount, hands the web view's events to the host's modules and draws from the host's state and
 * `mainState`.
 */
import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import type { RootStackParamList } from '../../navigation/routes';
import { useStores } from '../../navigation/StoresContext';
import { StayLoggedInModal, TimeoutModal, WebviewModal, colors } from '../../components';
import { WebView, type WebViewHandle } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import { UtilService, Version } from '../../services/UtilService';
import { onMessage } from './bridge';
import { ConnectionErrorView } from './ConnectionErrorView';
import { onLoadEnd, onPortalHttpError } from './loadEvents';
import { onLoadStart, onShouldStartLoadWithRequest } from './navigationPolicy';
import { showBackToLogin } from './pagePredicates';
import { postMessageBackwardsCompatiblePatch } from './pageScripts';
import {
  closeModal,
  decideWebviewModalNavigation,
  onWebviewModalRendererGone,
} from './besideThePortal';
import { mountPortalHost, unmountPortalHost } from './portalLifecycle';
import { PortalHost } from './PortalHost';
import { onPortalRendererGone } from './rendererRecovery';
import { onKeepLoggedInAnswer } from './ssoRules';
import { bootstrapWebview, onWebviewError } from './startUp';

export type PortalScreenProps = NativeStackScreenProps<RootStackParamList, 'Webview'>;

export const portalWebViewTestID = 'portal-webview';

/**
 * `observer` redraws on observables read while drawing, so what decides the layout
 * (`connectionError`, `activeUrl`, the modal flags) has to be read here and not just inside an
 * event handler.
 */
export const PortalScreen = observer(function PortalScreenView({ navigation }: PortalScreenProps) {
  const { mainState } = useStores();
  // Passed as a function so that React runs it for the first drawing alone; a bare `new
  // PortalHost(...)` would build another host, to be thrown away, at each redraw.
  const [host] = useState(
    () =>
      new PortalHost(
        {
          // The cast only bridges the host's `ResetState` and the navigator's own parameter type;
          // the state object is handed on unchanged.
          reset: state => navigation.reset(state as Parameters<typeof navigation.reset>[0]),
          replace: name => navigation.replace(name),
        },
        mainState,
      ),
  );
  // Runs after the first drawing, so that drawing shows whatever `mainState` holds already; with
  // an empty `activeUrl` it is a blank safe area. `host` keeps its identity while the screen is
  // mounted, hence one mount and one matching unmount.
  useEffect(() => {
    mountPortalHost(host);
    return () => unmountPortalHost(host);
  }, [host]);

  const { state } = host;
  const toSearch = () => startInBackground(() => host.clearDataAndNavigateToSearch());

  // This return has to stay below the hooks, which React needs in the same order at each drawing.
  // It leaves the web view out of the tree, so the portal page is dropped while the error shows,
  // and "Try Again" begins with a new web view.
  if (state.connectionError) {
    return (
      <ConnectionErrorView
        error={state.connectionError}
        showBackToLogin={showBackToLogin(mainState.district)}
        onTryAgain={() => startInBackground(() => bootstrapWebview(host))}
        onChangeDistrict={toSearch}
      />
    );
  }

  // React passes null when the web view goes. Clearing the reference then turns `injectJavaScript`
  // on the host into a no-op instead of a call on a view that is gone.
  const setWebView = (handle: WebViewHandle | null) => {
    host.webViewRef = handle ?? undefined;
  };
  // Portals from the version on that posts through the page-to-app channel need no patch. Older
  // pages post their first message at their load, before a script injected after the load could
  // route it: the patch also goes in as each page begins (it installs itself once).
  const injected = UtilService.isOfVersion(Version.v0_5_0, host.portalConfig)
    ? undefined
    : postMessageBackwardsCompatiblePatch;

  // The timeout dialog stands outside the `activeUrl` condition, so it can appear even when there
  // is no page to draw. A changed `webViewGeneration` is a changed key: React discards the web
  // view and builds a new one, which loads the current `activeUrl`. For the "stay logged in?"
  // question the portal is collapsed rather than removed, because removing it would lose the
  // loaded page.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <StatusBar barStyle="dark-content" />
      {!state.navWrapperDidLoad && state.showTimeoutModal ? (
        <TimeoutModal
          district={mainState.district}
          onRetry={() => navigation.replace('Webview')}
          onBackToSearch={toSearch}
        />
      ) : null}
      {mainState.activeUrl !== '' ? (
        <View style={styles.screen}>
          <WebviewModal
            uri={state.webviewModalURI}
            visible={state.showWebviewModal}
            userAgent={mainState.userAgent}
            onClose={() => closeModal(host)}
            onRendererGone={() => onWebviewModalRendererGone(host)}
            onShouldStartLoadWithRequest={request => decideWebviewModalNavigation(host, request)}
          />
          <WebView
            key={state.webViewGeneration}
            ref={setWebView}
            testID={portalWebViewTestID}
            source={mainState.activeUrl}
            userAgent={mainState.userAgent}
            javaScriptEnabled
            domStorageEnabled
            allowsInlineMediaPlayback
            allowsFullscreenVideo
            startInLoadingState
            collapsed={state.ssoShowKeepMeLoggedInModal}
            injectedJavaScript={injected}
            injectedJavaScriptBeforeContentLoaded={injected}
            onShouldStartLoadWithRequest={request => onShouldStartLoadWithRequest(host, request)}
            onLoadStart={event => onLoadStart(host, event)}
            onLoadEnd={event => onLoadEnd(host, event)}
            onError={event => onWebviewError(host, event)}
            onHttpError={() => onPortalHttpError(host)}
            onMessage={event => onMessage(host, event)}
            onRenderProcessGone={event => onPortalRendererGone(host, event)}
          />
          <StayLoggedInModal
            visible={state.ssoShowKeepMeLoggedInModal}
            onResult={answer => startInBackground(() => onKeepLoggedInAnswer(host, answer))}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
