/*
 * Draws a notice for data the patient may not edit: icon, title, explanation, the support address
 * as a link and a closing button. The callers supply the subject's texts and icon, while the
 * address comes from the settings. Nothing is sent from here: tapping the address opens a mailto
 * link, and the patient writes the message.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '@/app/settings';
import {
  GradientButton,
  fontSize,
  lineHeight,
  mainGradient,
  palette,
  Variant,
  type IconDrawing,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { linking } from '@/platform/linking';
import { useAppDispatch } from '@/store';

export interface RequestFaceProps {
  /**
   * A component, not an element. It is renamed to Drawing below because JSX takes a lower-case tag
   * for a built-in element.
   */
  icon: IconDrawing;
  title: string;
  explanation: string;
  /**
   * Also the stem for the inner ids: "surgery-date-request" gives "surgery-date-request-address"
   * and "surgery-date-request-close".
   */
  testID: string;
}

/** What the patient cannot change here: the request goes by e-mail to the support address. */
export function RequestFace({ icon: Drawing, title, explanation, testID }: RequestFaceProps) {
  const dispatch = useAppDispatch();
  const address = settings.supportEmail;
  // The address is a Text inside a Text, so it flows and wraps with the sentence and can still be
  // tapped by itself.
  return (
    <View style={styles.frame} testID={testID}>
      <Drawing width={35} height={35} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.explanation}>{explanation}</Text>
      <Text style={styles.explanation}>
        Zahtjev pošaljite na email{' '}
        <Text
          style={styles.address}
          accessibilityRole="link"
          onPress={() => void linking.openURL(`mailto:${address}`)}
          testID={`${testID}-address`}
        >
          {address}
        </Text>
      </Text>
      <GradientButton
        title="Odustani"
        color={mainGradient}
        textColor={palette.white}
        style={styles.button}
        onPress={() => dispatch(hideModal())}
        testID={`${testID}-close`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', alignSelf: 'stretch' },
  title: {
    width: '80%',
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginVertical: 12,
  },
  explanation: {
    fontSize: fontSize.normal,
    lineHeight: lineHeight.almostNormal,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 12,
  },
  address: { color: palette.secondary, textDecorationLine: 'underline' },
  button: { marginTop: 8 },
});
