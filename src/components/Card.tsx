import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

export type CardProps = {
  children?: React.ReactNode;
  /** Laid over the card's own style. */
  style?: StyleProp<ViewStyle>;
};

/** The white panel that holds a screen's content. */
export function Card({ children, style }: CardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 20,
  },
});
