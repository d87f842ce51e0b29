import { StyleSheet } from 'react-native';
import { palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';

/** The look the signed-out screens share: logo on top, one content sheet below. */
export const guestStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'flex-end' },
  sheet: { paddingHorizontal: 25, paddingTop: 30, paddingBottom: 30 },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 20,
  },
  bold: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 15,
  },
  line: { fontSize: fontSize.medium, color: palette.black, textAlign: 'center', marginVertical: 15 },
  centred: { textAlign: 'center' },
  narrow: { width: 280, alignSelf: 'center' },
  link: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.secondary,
    textAlign: 'center',
    marginTop: 20,
  },
  button: { marginVertical: 10 },
  socialRow: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 10 },
});
