import type React from 'react';
import type Svg from 'react-native-svg';

// Taken from the component rather than imported by name: the browser build's typings of the
// drawing library do not export `SvgProps`.
export type SvgDrawingProps = React.ComponentProps<typeof Svg>;
