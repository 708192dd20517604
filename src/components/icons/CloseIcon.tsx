import React from 'react';
import { Path, Svg } from '../svg';
import { colors } from '../colors';
import type { IconProps } from './IconProps';

/** A cross, drawn as two rounded strokes on a 24-unit grid. */
export function CloseIcon({ size = 20, color = colors.textPrimary, ...rest }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...rest}>
      <Path
        d="M5 5L19 19M19 5L5 19"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
