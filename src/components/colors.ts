/** The app's colour palette: every colour the screens draw comes from here. */
export const colors = {
  gray__light: '#e1e1e1',
  gray__medium: '#c6c6c6',
  danger: '#cb242b',
  primary: '#1371b9',
  primary__light: '#f4f4f4',
  primaryCorporate: '#92c83e',
  success: '#547a1a',
  textPrimary: '#252525',
  textSecondary: '#666666',
  white: '#ffffff',
} as const;
