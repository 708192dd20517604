import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { sizes } from './sizes';

/** Form and link styles shared by the screens. */
export const globalStyles = StyleSheet.create({
  label: {
    fontWeight: 'bold',
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
    marginBottom: 5,
  },
  labelRequired: {
    fontWeight: 'bold',
    fontSize: sizes.textPrimary,
    color: colors.danger,
  },
  subLabel: {
    fontWeight: 'normal',
    fontSize: sizes.textSecondary,
    color: colors.textSecondary,
  },
  labelGroup: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  labelGroupMargin: {
    marginBottom: 10,
  },
  link: {
    color: colors.primary,
    textAlign: 'center',
  },
  formGroup: {
    marginBottom: 20,
  },
});
