/**
 * Stands in for react-native-svg while the icon script draws the app's art: each component
 * becomes the SVG element of the same name, so the art's element tree is plain SVG markup.
 */
const Svg = 'svg';
export default Svg;
export const Circle = 'circle';
export const G = 'g';
export const Path = 'path';
export const Text = 'text';
