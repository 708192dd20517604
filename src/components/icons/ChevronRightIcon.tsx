import React from 'react';
import { Path, Svg } from '../svg';
import { colors } from '../colors';
import type { IconProps } from './IconProps';

/** A right-pointing chevron, the "go on" mark at the end of a list row. */
export function ChevronRightIcon({ size = 20, color = colors.gray__light, ...rest }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...rest}>
      <Path
        d="M9 4L17 12L9 20"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
