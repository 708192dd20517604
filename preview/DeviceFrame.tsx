/**
 * A phone around the app: its screen (the app's 412 x 860 window) and, below it, the phone's own
 * buttons, the whole drawn at `scale` so that it fits the browser window, while the app inside keeps
 * the phone's size. "Back" goes to a dialog in front of the app (an alert, the permission question,
 * a modal screen of the app) when one shows, else to the app's back listeners, as Android's back
 * button does; when none handles it the navigator pops a screen, and on the first screen the app
 * exits. "Home" shows the launcher, with the app in the background, until "Open app". An address
 * the app hands to another app (the browser, the document viewer, the store) brings that app to the
 * front, with the app in the background; its Close, or Back, returns to the app
 * (`phoneForeground.web.ts`).
 *
 * Beside the buttons, the notification tray's button and the app icon's badge count; the tray opens
 * over the screen when a notification arrives, and a tap on one is the tap on the phone. The
 * notification permission is asked in a dialog over the screen.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  hardwareBack,
  phone,
  phoneForeground,
  pressBack,
  previewScreenSize,
} from '../src/platform/previewControls';
import { navigationRef } from '../src/navigation/navigationRef';
import { useModalsOnScreen } from './modalsOnScreen';
import {
  FrameButton,
  FrameNotice,
  OutsideApp,
  PermissionDialog,
  StatusBar,
  Tray,
} from './PhoneParts';
import { BEZEL, BUTTONS_GAP, BUTTONS_HEIGHT, phoneSizeOf } from './previewLayout';

type Props = { children: React.ReactNode; scale: number };

const phoneSize = phoneSizeOf(previewScreenSize);

function back() {
  const front = phoneForeground.state();
  if (front.kind === 'outside') {
    // Back in the other app's first screen returns to the app that opened it.
    phoneForeground.returnToApp();
    return;
  }
  if (front.kind !== 'app' || pressBack()) {
    return;
  }
  // What Android's navigator does with an unhandled press: pop a screen, or leave the app.
  if (navigationRef.canGoBack()) {
    navigationRef.goBack();
  } else {
    hardwareBack.exitApp();
  }
}

function home() {
  if (phoneForeground.state().kind === 'launcher') {
    phoneForeground.returnToApp();
  } else {
    phoneForeground.pressHome();
  }
}

const returnToApp = () => phoneForeground.returnToApp();

function reload() {
  window.location.reload();
}

export function DeviceFrame({ children, scale }: Props): React.JSX.Element {
  const screenRef = useRef<View>(null);
  useModalsOnScreen(screenRef, previewScreenSize);
  const front = useSyncExternalStore(phoneForeground.watch, phoneForeground.state);
  const phoneState = useSyncExternalStore(phone.watch, phone.state);
  const [trayOpen, setTrayOpen] = useState(false);
  const trayCount = phoneState.tray.length;
  const newest = phoneState.tray[0]?.id;

  // A new notification drops the tray down over the screen; an empty tray folds up.
  useEffect(() => {
    setTrayOpen(newest !== undefined);
  }, [newest]);

  const scaled = { width: phoneSize.width * scale, height: phoneSize.height * scale };
  return (
    <View style={scaled}>
      <View style={[styles.phone, scale === 1 ? null : { transform: [{ scale }] }, topLeft]}>
        <View style={styles.bezel}>
          <View ref={screenRef} style={styles.screen} testID="device-screen">
            {front.kind === 'closed' ? (
              <FrameNotice text="Quorvin has closed." action="Open again" onAction={reload} />
            ) : (
              children
            )}
            {front.kind === 'outside' ? (
              <OutsideApp detail={front.opened} onClose={returnToApp} />
            ) : null}
            {front.kind === 'launcher' ? (
              <View style={StyleSheet.absoluteFill}>
                <FrameNotice
                  text="Quorvin is in the background."
                  action="Open"
                  onAction={returnToApp}
                />
              </View>
            ) : null}
            {trayOpen && trayCount > 0 ? (
              <Tray items={phoneState.tray} onClose={() => setTrayOpen(false)} />
            ) : null}
            {phoneState.asking ? <PermissionDialog /> : null}
          </View>
        </View>
        <View style={styles.buttons}>
          <FrameButton label="Back" onPress={back} />
          <FrameButton label={front.kind === 'launcher' ? 'Open app' : 'Home'} onPress={home} />
          <StatusBar
            count={trayCount}
            badge={phoneState.badge}
            onPress={() => setTrayOpen(open => !open && trayCount > 0)}
          />
        </View>
      </View>
    </View>
  );
}

// The phone is scaled from its top left corner, so that it fills the box kept for it (web style).
const topLeft = { transformOrigin: '0 0' } as object;

const styles = StyleSheet.create({
  phone: {
    width: phoneSize.width,
    height: phoneSize.height,
  },
  bezel: {
    padding: BEZEL,
    borderRadius: 36,
    backgroundColor: '#111317',
  },
  screen: {
    width: previewScreenSize.width,
    height: previewScreenSize.height,
    overflow: 'hidden',
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  buttons: {
    height: BUTTONS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginTop: BUTTONS_GAP,
  },
});
