import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from './colors';
import { sizes } from './sizes';

export type ButtonType = 'primary' | 'success';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The label. */
  value: string;
  type?: ButtonType;
  /** Laid over the button's own style, so it wins field by field (even while pressed). */
  style?: StyleProp<ViewStyle>;
};

const fills: Record<ButtonType, ViewStyle> = {
  primary: { backgroundColor: colors.primary },
  success: { backgroundColor: colors.success },
};

const pressedFills: Record<ButtonType | 'none', ViewStyle> = {
  primary: { backgroundColor: colors.primary__light },
  success: { backgroundColor: colors.gray__light },
  none: { backgroundColor: colors.gray__light },
};

/**
 * The app's labelled button. Built on Pressable rather than a touchable that fades its content: while
 * pressed only the fill changes.
 */
export function Button({ value, type, style, accessibilityRole, ...rest }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole ?? 'button'}
      {...rest}
      style={({ pressed }) => [
        styles.button,
        type ? fills[type] : null,
        pressed ? pressedFills[type ?? 'none'] : null,
        style,
      ]}>
      <Text style={[styles.label, type ? styles.labelTyped : null]}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.gray__light,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  label: {
    fontWeight: 'bold',
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  labelTyped: {
    color: colors.white,
  },
});
