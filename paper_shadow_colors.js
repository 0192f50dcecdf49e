// What Paper's shadow helper takes from its MD2 palette (see metro.config.js): the one
// colour, named, so that tree shaking can leave the rest of the palette out.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
