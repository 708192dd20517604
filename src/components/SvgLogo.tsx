import React from 'react';
import { Circle, Path, Svg } from './svg';
import { colors } from './colors';
import type { SvgDrawingProps } from './SvgDrawingProps';

// The maker's wordmark: a chevron over a dot, above the name in geometric block letters, every
// shape in the one text colour. Whatever the caller gives (size limits, accessibility) goes to the
// drawing itself.
const mark = 'M396 20L478 102L454 126L396 68L338 126L314 102Z';

const letters = [
  'M59 160L85 160L95 240L105 160L131 160L109 280L81 280Z',
  'M145 160L167 160L167 280L145 280ZM145 160L217 160L217 182L145 182ZM145 209L205 209L205 231L145 231ZM145 258L217 258L217 280L145 280Z',
  'M231 160L253 160L253 280L231 280ZM231 258L303 258L303 280L231 280Z',
  'M317 160L389 160L389 182L317 182ZM342 160L364 160L364 280L342 280Z',
  'M403 160L425 160L425 280L403 280ZM403 160L465 160L465 182L403 182ZM453 160L475 160L475 231L453 231ZM403 209L475 209L475 231L403 231ZM431 231L457 231L475 280L445 280Z',
  'M489 280L512 160L538 160L561 280L537 280L525 200L513 280ZM503 238L547 238L547 256L503 256Z',
  'M575 160L597 160L597 280L575 280ZM625 160L647 160L647 280L625 280ZM575 160L603 160L647 280L619 280Z',
  'M661 160L683 160L683 280L661 280ZM661 160L733 160L733 182L661 182ZM661 209L721 209L721 231L661 231ZM661 258L733 258L733 280L661 280Z',
];

export function SvgLogo(props: SvgDrawingProps) {
  return (
    <Svg width={792} height={305.826} viewBox="0 0 792 305.826" {...props}>
      <Path d={mark} fill={colors.textPrimary} />
      <Circle cx={396} cy={108} r={16} fill={colors.textPrimary} />
      {letters.map((d, index) => (
        <Path key={index} d={d} fill={colors.textPrimary} />
      ))}
    </Svg>
  );
}
