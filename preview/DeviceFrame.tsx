/**
 * A phone around the app: a 412 x 860 screen and, below it, the phone's own buttons. "Back" goes to
 * the app's back listeners first, as Android's back button does; when none handles it the navigator
 * pops a screen, and on the first screen the app exits. "Home" sends the app to the background and
 * back.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setPreviewAppState } from '../src/platform/appLifecycle';
import { navigationRef } from '../src/navigation/navigationRef';
import { hardwareBack, pressBack } from '../src/platform/hardwareBack';

type Props = { children: React.ReactNode };

export const screenSize = { width: 412, height: 860 };

export function DeviceFrame({ children }: Props): React.JSX.Element {
  const [exited, setExited] = useState(false);
  const [inBackground, setInBackground] = useState(false);

  useEffect(() => {
    const onExit = () => setExited(true);
    window.addEventListener('quorvin:exit', onExit);
    return () => window.removeEventListener('quorvin:exit', onExit);
  }, []);

  const back = useCallback(() => {
    if (inBackground || exited) {
      return;
    }
    if (pressBack()) {
      return;
    }
    // What Android's navigator does with an unhandled press: pop a screen, or leave the app.
    if (navigationRef.canGoBack()) {
      navigationRef.goBack();
    } else {
      hardwareBack.exitApp();
    }
  }, [inBackground, exited]);

  const home = useCallback(() => {
    const next = !inBackground;
    setInBackground(next);
    setPreviewAppState(next ? 'background' : undefined);
  }, [inBackground]);

  return (
    <View style={styles.page}>
      <View style={styles.phone}>
        <View style={styles.screen} testID="device-screen">
          {exited ? (
            <FrameNotice text="Quorvin has closed." action="Open again" onAction={reload} />
          ) : (
            children
          )}
          {inBackground && !exited ? (
            <View style={StyleSheet.absoluteFill}>
              <FrameNotice text="Quorvin is in the background." action="Open" onAction={home} />
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <FrameButton label="Back" onPress={back} />
        <FrameButton label={inBackground ? 'Open app' : 'Home'} onPress={home} />
      </View>
    </View>
  );
}

function reload() {
  window.location.reload();
}

function FrameButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function FrameNotice(props: { text: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{props.text}</Text>
      <FrameButton label={props.action} onPress={props.onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: '#2b2f36',
  },
  phone: {
    padding: 10,
    borderRadius: 36,
    backgroundColor: '#111317',
  },
  screen: {
    width: screenSize.width,
    height: screenSize.height,
    overflow: 'hidden',
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 12,
  },
  button: {
    minWidth: 96,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: '#4a505b',
    alignItems: 'center',
  },
  buttonPressed: {
    backgroundColor: '#646b78',
  },
  buttonText: {
    color: '#ffffff',
    fontSize: 14,
  },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#1d2026',
  },
  noticeText: {
    color: '#ffffff',
    fontSize: 16,
  },
});
