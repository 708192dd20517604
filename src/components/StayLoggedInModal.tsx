/*
 * Asks a yes-or-no question in a full-screen modal and hands the answer to the caller as a
 * boolean. The component keeps no state: `visible` comes in, a press on either button calls
 * `onResult`, and the window stays up until the caller renders it again with `visible` false. A
 * close request from the system goes to `ignoreCloseRequest` and not to `onResult`, so it never
 * counts as an answer.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from './Button';
import { colors } from './colors';
import { ignoreCloseRequest } from './ignoreCloseRequest';
import { QuorvinLogo } from './QuorvinLogo';

export type StayLoggedInModalProps = {
  visible: boolean;
  /** true for "Yes", false for "No". The caller decides when the question goes away. */
  onResult: (stayLoggedIn: boolean) => void;
};

/**
 * Serves both as the modal's `aria-label` and as the visible heading, so the announced name and
 * the text on screen cannot drift apart.
 */
const stayLoggedInQuestion = 'Do you want to stay logged in?';

/** The keep-me-logged-in question, asked full screen after a single sign-on login. */
export function StayLoggedInModal({ visible, onResult }: StayLoggedInModalProps) {
  // Neither button is disabled after a press: two quick taps on "Yes" call `onResult(true)` twice,
  // so the caller has to cope with repeated answers.
  return (
    <Modal
      visible={visible}
      aria-label={stayLoggedInQuestion}
      animationType="slide"
      onRequestClose={ignoreCloseRequest}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.logoRow}>
          <QuorvinLogo />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {stayLoggedInQuestion}
        </Text>
        <Text style={styles.line}>
          Stay logged in to receive mobile push notifications (if enabled).
        </Text>
        <Text style={styles.line}>If this setting is used, please keep your device secure.</Text>
        <Text style={styles.line}>Not recommended for shared devices.</Text>
        <View style={styles.buttons}>
          <Button type="primary" value="Yes" style={styles.button} onPress={() => onResult(true)} />
          <Button
            value="No"
            style={[styles.button, styles.second]}
            onPress={() => onResult(false)}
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
    padding: 20,
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
  },
  logoRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginBottom: 20,
  },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.textPrimary,
    marginBottom: 20,
  },
  line: {
    fontSize: 16,
    color: colors.textPrimary,
    marginBottom: 10,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 10,
  },
  button: {
    minWidth: 80,
  },
  second: {
    marginLeft: 20,
  },
});
