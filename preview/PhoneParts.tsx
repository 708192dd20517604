/**
 * What the device frame draws of the phone besides the app: its buttons, the notification tray
 * and the badge, Android's permission question, the other app an address went to, and the
 * launcher's and the closed app's notices.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  answerPermission,
  deviceInfo,
  tapTrayItem,
  type OpenOutsideDetail,
  type TrayItem,
} from '../src/platform/previewControls';

export function FrameButton({ label, onPress }: { label: string; onPress: () => void }) {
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
  store: 'Opens in the store',
};

/**
 * The other app an address went to, in front of the app: on the phone it would show the address;
 * the preview says where it went. In a modal window of its own, laid over the phone's screen like
 * the app's and opened last, so it covers the app's modal screens too (an address opened from the
 * secondary web view). Close, or the phone's Back, returns to the app.
 */
export function OutsideApp({
  detail,
  onClose,
}: {
  detail: OpenOutsideDetail;
  onClose: () => void;
}) {
  return (
    <Modal visible transparent aria-label={outsideTitles[detail.kind]} onRequestClose={onClose}>
      <View style={styles.otherApp}>
        <View style={styles.sheet} accessibilityRole="alert" testID="open-outside">
          <Text style={styles.sheetTitle}>{outsideTitles[detail.kind]}</Text>
          <Text style={[styles.sheetUrl, breakAnywhere]} selectable testID="open-outside-url">
            {detail.url}
          </Text>
          <Text style={styles.sheetNote}>
            On the phone another app opens it, in front of this one. Close goes back to the app.
          </Text>
          <FrameButton label="Close" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

export function StatusBar(props: { count: number; badge: number; onPress: () => void }) {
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
export function Tray(props: { items: TrayItem[]; onClose: () => void }) {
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
export function PermissionDialog() {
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

export function FrameNotice(props: { text: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{props.text}</Text>
      <FrameButton label={props.action} onPress={props.onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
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
  otherApp: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    padding: 12,
    backgroundColor: '#e4e7ec',
  },
  sheet: {
    gap: 8,
    padding: 16,
    borderRadius: 14,
    backgroundColor: '#1d2026',
    alignItems: 'flex-start',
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
