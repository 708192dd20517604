/** Text sizes: `textPrimary` for labels, messages and rows, `textSecondary` for help lines. */
export const sizes = {
  textPrimary: 14,
  textSecondary: 12,
} as const;
