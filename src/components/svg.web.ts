/**
 * The preview draws its few shapes as the browser's own SVG elements. The drawing library's web
 * build carries a renderer, colour and transform parsers and touch handling for a logo and two
 * icons, all of it in the scripts of the first screen; the browser needs none of that.
 */
import { createElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

/** The app's accessibility props and test id, as the browser names them. */
function domProps({
  accessible: _accessible,
  accessibilityRole,
  accessibilityLabel,
  testID,
  style,
  ...rest
}: Props): Record<string, unknown> {
  return {
    ...rest,
    role: accessibilityRole === 'image' ? 'img' : accessibilityRole,
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    style: StyleSheet.flatten(style as never),
  };
}

// Plain calls, not JSX: the file keeps the `.ts` name that Metro pairs with `svg.ts`.
export function Svg({ children, ...props }: Props) {
  return createElement(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', ...domProps(props) },
    children,
  );
}

export function Path(props: Props) {
  return createElement('path', domProps(props));
}

export function Circle(props: Props) {
  return createElement('circle', domProps(props));
}
