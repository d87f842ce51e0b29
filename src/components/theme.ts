export { palette, bmiColors, mainGradient, type PaletteColor } from './palette';
export { fontSize, lineHeight, Variant, type FontSize } from './typography';
