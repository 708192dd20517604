// Each drawing element from its own module: the package index also brings every other element,
// the XML and CSS parsers and the touch mixins, none of which the app draws with. The preview
// keeps the index (svg.web.ts), which is where the library's web elements are.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Path } from 'react-native-svg/src/elements/Path';
