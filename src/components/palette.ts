/**
 * The application's colours. Names carry roles, so two roles that happen to share a value keep
 * separate names and can change alone.
 */
export const palette = {
  primary: '#4BDBAF',
  secondary: '#19769F',
  secondaryTransparent: 'rgba(25,118,159,0.15)',
  white: '#FFFFFF',
  dark: '#171717',
  black: '#000000',
  lightmedium: '#DDEBF1',
  mercury: '#EBEBEB',
  azureishWhite: '#DBEBF1',
  bmiUnderweight: '#A6E1FA',
  bmiHealthy: '#14D176',
  bmiOverweight: '#F3CA40',
  bmiObese: '#F4743B',
  bmiExtremelyObese: '#FF4242',
  graphBlue: '#36759B',
  himalayaPeaks: '#E0EBF0',
  achievementProgress: '#14D176',
  caribbeanGreen: '#14D176',
  error: '#FF4242',
  red: 'red',
} as const;

export type PaletteColor = keyof typeof palette;

/** The BMI categories' colours, always drawn left to right in this order. */
export const bmiColors = [
  palette.bmiUnderweight,
  palette.bmiHealthy,
  palette.bmiOverweight,
  palette.bmiObese,
  palette.bmiExtremelyObese,
] as const;

/** The gradient of every main action. */
export const mainGradient: [string, string] = [palette.primary, palette.secondary];
