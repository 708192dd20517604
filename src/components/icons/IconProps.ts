import type { SvgDrawingProps } from '../SvgDrawingProps';

/** The inputs of the app's icons: a square size and one colour, plus whatever the drawing takes. */
export type IconProps = Omit<SvgDrawingProps, 'width' | 'height' | 'color'> & {
  size?: number;
  color?: string;
};
