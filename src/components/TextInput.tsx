/*
 * Wraps the platform's text field with the app's colours, height and border, leaving value and
 * events to the caller.
 */
import React from 'react';
import {
  StyleSheet,
  TextInput as PlatformTextInput,
  type TextInputProps as PlatformTextInputProps,
} from 'react-native';
import { colors } from './colors';
import { sizes } from './sizes';

export type TextInputProps = PlatformTextInputProps & {
  ref?: React.Ref<PlatformTextInput>;
};

/** The platform's single-line text field in the app's bordered look; every input is passed on. */
export function TextInput({ style, ...rest }: TextInputProps) {
  // The order decides who wins: a caller can replace `placeholderTextColor`, but `multiline`
  // follows the spread and stays false.
  return (
    <PlatformTextInput
      placeholderTextColor={colors.textSecondary}
      {...rest}
      multiline={false}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.gray__light,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
  },
});
