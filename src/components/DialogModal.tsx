/*
 * Draws a modal window with a header row above a padded body, and keeps no state of its own.
 * Pressing the close control only calls `onClose`; the window stays until the caller passes
 * `visible` as false. Android's back button goes to `ignoreCloseRequest`, which is not handed
 * `onClose`.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { CloseIcon } from './icons/CloseIcon';
import { ignoreCloseRequest } from './ignoreCloseRequest';
import { sizes } from './sizes';

export type DialogModalProps = {
  title: string;
  visible: boolean;
  /** Without it the dialog has no close control. */
  onClose?: () => void;
  children?: React.ReactNode;
};

/** A titled dialog card over the dimmed screen; whether it shows is the caller's `visible`. */
export function DialogModal({ title, visible, onClose, children }: DialogModalProps) {
  // The backdrop has no press handler, so a tap beside the card does nothing. The close icon asks
  // for 20 and `hitSlop` adds 10 per side, giving a 40 target that just fits the header's height.
  return (
    <Modal
      visible={visible}
      // The window is a dialog to assistive technology; its title names it.
      aria-label={title}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreCloseRequest}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {onClose ? (
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close modal"
                hitSlop={10}>
                <CloseIcon size={20} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.content}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps 20 free on each side: a 400 wide window gives a 360 card, a 600
 * wide one stops at 500. `overflow` clips the grey header to the card's rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 500,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray__medium,
    borderRadius: 4,
    overflow: 'hidden',
  },
  header: {
    height: 40,
    backgroundColor: colors.gray__light,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  title: {
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
    flexShrink: 1,
  },
  content: {
    padding: 20,
  },
});
