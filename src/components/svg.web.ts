// The preview draws with the library's web elements, which only its index exports.
export { Svg, Circle, Path } from 'react-native-svg';
