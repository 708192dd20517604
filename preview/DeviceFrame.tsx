/**
 * A phone around the app: a 412 x 860 screen and, below it, the phone's own buttons. "Back" goes to
 * the app's back listeners first, as Android's back button does; when none handles it the navigator
 * pops a screen, and on the first screen the app exits. "Home" sends the app to the background and
 * back. An address the app hands to another app (the browser, the document viewer) shows on the
 * screen as a sheet saying where it would have gone; the preview has no other apps.
 *
 * Beside the buttons, the notification tray's button and the app icon's badge count; the tray opens
 * over the screen when a notification arrives, and a tap on one is the tap on the phone. The
 * notification permission is asked in a dialog over the screen.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { setPreviewAppState } from '../src/platform/appLifecycle';
import { deviceInfo } from '../src/platform/device';
import {
  answerPermission,
  bringToFrontEvent,
  phone,
  tapTrayItem,
} from '../src/platform/previewDevice';
import { previewScreenSize } from '../src/platform/dimensions';
import { openOutsideEvent, type OpenOutsideDetail } from '../src/platform/opener';
import { navigationRef } from '../src/navigation/navigationRef';
import { hardwareBack, pressBack } from '../src/platform/hardwareBack';

type Props = { children: React.ReactNode };

export const screenSize = previewScreenSize;

export function DeviceFrame({ children }: Props): React.JSX.Element {
  const [exited, setExited] = useState(false);
  const [inBackground, setInBackground] = useState(false);
  const [outside, setOutside] = useState<OpenOutsideDetail | null>(null);
  const screenRef = useRef<View>(null);
  useModalsOnScreen(screenRef);
  const phoneState = useSyncExternalStore(phone.watch, phone.state);
  const [trayOpen, setTrayOpen] = useState(false);
  const trayCount = phoneState.tray.length;
  const newest = phoneState.tray[0]?.id;

  useEffect(() => {
    const onExit = () => setExited(true);
    const onOpenOutside = (event: Event) =>
      setOutside((event as CustomEvent<OpenOutsideDetail>).detail);
    const onBringToFront = () => {
      setInBackground(false);
      setPreviewAppState(undefined);
    };
    window.addEventListener('quorvin:exit', onExit);
    window.addEventListener(openOutsideEvent, onOpenOutside);
    window.addEventListener(bringToFrontEvent, onBringToFront);
    return () => {
      window.removeEventListener('quorvin:exit', onExit);
      window.removeEventListener(openOutsideEvent, onOpenOutside);
      window.removeEventListener(bringToFrontEvent, onBringToFront);
    };
  }, []);

  // A new notification drops the tray down over the screen; an empty tray folds up.
  useEffect(() => {
    setTrayOpen(newest !== undefined);
  }, [newest]);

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
        <View ref={screenRef} style={styles.screen} testID="device-screen">
          {exited ? (
            <FrameNotice text="Quorvin has closed." action="Open again" onAction={reload} />
          ) : (
            children
          )}
          {outside && !inBackground && !exited ? (
            <OutsideSheet detail={outside} onClose={() => setOutside(null)} />
          ) : null}
          {inBackground && !exited ? (
            <View style={StyleSheet.absoluteFill}>
              <FrameNotice text="Quorvin is in the background." action="Open" onAction={home} />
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
        <FrameButton label={inBackground ? 'Open app' : 'Home'} onPress={home} />
        <StatusBar
          count={trayCount}
          badge={phoneState.badge}
          onPress={() => setTrayOpen(open => !open && trayCount > 0)}
        />
      </View>
    </View>
  );
}

/**
 * The app's modal screens (the stay-logged-in question, the secondary web view) are drawn by
 * react-native-web in containers of their own at the end of the page's body, fixed to the browser
 * window. Each such container is laid over the phone's screen instead; its transform makes it the
 * frame its fixed content is placed in.
 */
function useModalsOnScreen(screenRef: React.RefObject<View | null>) {
  useEffect(() => {
    const root = document.getElementById('root');
    const watched = new Map<HTMLElement, MutationObserver>();
    const placeOne = (container: HTMLElement) => {
      const screen = screenRef.current as unknown as HTMLElement | null;
      if (!screen || container.childElementCount === 0) {
        // An empty container (no modal shown) stays as react-native-web made it.
        container.removeAttribute('style');
        return;
      }
      const box = screen.getBoundingClientRect();
      Object.assign(container.style, {
        position: 'fixed',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        transform: 'translateZ(0)',
        overflow: 'hidden',
        borderRadius: '12px',
        zIndex: '10',
      });
    };
    const placeAll = () => watched.forEach((_, container) => placeOne(container));
    const findContainers = () => {
      for (const element of Array.from(document.body.children)) {
        if (element === root || !(element instanceof HTMLDivElement) || watched.has(element)) {
          continue;
        }
        const observer = new MutationObserver(() => placeOne(element));
        observer.observe(element, { childList: true });
        watched.set(element, observer);
        placeOne(element);
      }
      for (const [container, observer] of watched) {
        if (!container.isConnected) {
          observer.disconnect();
          watched.delete(container);
        }
      }
    };
    const bodyObserver = new MutationObserver(findContainers);
    bodyObserver.observe(document.body, { childList: true });
    window.addEventListener('resize', placeAll);
    window.addEventListener('scroll', placeAll, true);
    findContainers();
    return () => {
      bodyObserver.disconnect();
      watched.forEach(observer => observer.disconnect());
      window.removeEventListener('resize', placeAll);
      window.removeEventListener('scroll', placeAll, true);
    };
  }, [screenRef]);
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

// An address has no blanks to wrap at; the browser may break it anywhere (a web-only style).
const breakAnywhere = { wordBreak: 'break-all' } as object;

const outsideTitles: Record<OpenOutsideDetail['kind'], string> = {
  browser: 'Opens in the browser',
  document: 'Opens in the document viewer',
};

/**
 * Where an address would have gone: on the phone another app opens it. In a modal window of its
 * own, laid over the phone's screen like the app's, and opened last: above the app's modal
 * screens too (an address opened from the secondary web view), not hidden under them.
 */
function OutsideSheet({ detail, onClose }: { detail: OpenOutsideDetail; onClose: () => void }) {
  return (
    <Modal visible transparent aria-label={outsideTitles[detail.kind]} onRequestClose={onClose}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <SheetContent detail={detail} onClose={onClose} />
      </View>
    </Modal>
  );
}

function SheetContent({ detail, onClose }: { detail: OpenOutsideDetail; onClose: () => void }) {
  return (
    <View style={styles.sheet} accessibilityRole="alert" testID="open-outside">
      <Text style={styles.sheetTitle}>{outsideTitles[detail.kind]}</Text>
      <Text style={[styles.sheetUrl, breakAnywhere]} selectable testID="open-outside-url">
        {detail.url}
      </Text>
      <Text style={styles.sheetNote}>On the phone another app opens it.</Text>
      <FrameButton label="Close" onPress={onClose} />
    </View>
  );
}

function StatusBar(props: { count: number; badge: number; onPress: () => void }) {
  const notifications = props.count === 1 ? '1 notification' : `${props.count} notifications`;
  // Only the app icon's badge is the app's; the count of the tray is the phone's.
  return (
    <View style={styles.statusBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notification tray, ${notifications}`}
        onPress={props.onPress}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        testID="tray-button">
        <Text style={styles.buttonText}>{`Tray ${props.count}`}</Text>
      </Pressable>
      <Text style={styles.statusText} testID="launcher-badge">
        {`Badge ${props.badge}`}
      </Text>
    </View>
  );
}

/** The notification tray, newest first; a tap on a notification is the tap on the phone. */
function Tray(props: { items: ReturnType<typeof phone.state>['tray']; onClose: () => void }) {
  return (
    <View style={styles.tray} testID="notification-tray" accessibilityLabel="Notification tray">
      {props.items.map(item => (
        <Pressable
          key={item.id}
          accessibilityRole="button"
          onPress={() => tapTrayItem(item.id)}
          style={styles.trayItem}
          testID="tray-notification">
          <Text style={styles.trayTitle}>{item.title}</Text>
          {item.body ? <Text style={styles.trayBody}>{item.body}</Text> : null}
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={props.onClose} style={styles.trayClose}>
        <Text style={styles.trayBody}>Close tray</Text>
      </Pressable>
    </View>
  );
}

/** Android's question before an app may post notifications. */
function PermissionDialog() {
  const [name, setName] = useState('Quorvin');
  useEffect(() => {
    deviceInfo.getApplicationName().then(setName, () => undefined);
  }, []);
  return (
    <View style={styles.dialogShade}>
      <View style={styles.dialog} accessibilityRole="alert" testID="permission-dialog">
        <Text style={styles.dialogText}>{`Allow ${name} to send you notifications?`}</Text>
        <FrameButton label="Allow" onPress={() => answerPermission('granted')} />
        <FrameButton label="Don't allow" onPress={() => answerPermission('denied')} />
      </View>
    </View>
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
  statusBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  statusText: {
    color: '#cfd3da',
    fontSize: 12,
  },
  tray: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    gap: 8,
    padding: 10,
    backgroundColor: 'rgba(29, 32, 38, 0.96)',
    zIndex: 2100,
  },
  trayItem: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  trayTitle: {
    fontSize: 15,
    fontWeight: 'bold',
    color: '#1d2026',
  },
  trayBody: {
    fontSize: 14,
    color: '#3b4150',
  },
  trayClose: {
    alignSelf: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#cfd3da',
  },
  dialogShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    zIndex: 2200,
  },
  dialog: {
    width: 320,
    gap: 12,
    padding: 20,
    borderRadius: 20,
    backgroundColor: '#1d2026',
    alignItems: 'stretch',
  },
  dialogText: {
    color: '#ffffff',
    fontSize: 16,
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
  sheet: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    gap: 8,
    padding: 16,
    borderRadius: 14,
    backgroundColor: '#1d2026',
    alignItems: 'flex-start',
    zIndex: 2000,
  },
  sheetTitle: {
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 'bold',
  },
  sheetUrl: {
    color: '#cfe0ff',
    fontSize: 14,
    fontFamily: 'monospace',
  },
  sheetNote: {
    color: '#aeb4bf',
    fontSize: 13,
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
