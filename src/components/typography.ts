/** Text sizes in density-independent points. */
export const fontSize = {
  extraSmall: 12,
  small: 13,
  almostNormal: 14,
  normal: 15,
  normalToMedium: 16,
  medium: 17,
  mediumLarge: 19,
  large: 21,
  extraLarge: 23,
  extraExtraLarge: 25,
} as const;

/**
 * Line heights. Some names repeat size names with other values on purpose: `lineHeight.normal`
 * (23) is the line of `fontSize.medium` text, not of `fontSize.normal`.
 */
export const lineHeight = {
  small: 19,
  almostNormal: 21,
  normal: 23,
  large: 25,
  extraLarge: 27,
} as const;

/** Font weights as the drawing layer takes them. */
export const Variant = {
  light: '300',
  regular: '400',
  bold: '700',
} as const;
export type Variant = (typeof Variant)[keyof typeof Variant];

export type FontSize = (typeof fontSize)[keyof typeof fontSize];
