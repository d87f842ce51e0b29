/*
 * Draws the pain form without owning it: the form state and submit handler come from the caller,
 * and a Controller ties each input to one field. A slider hands its number to the form only on
 * release, and the button runs handleSubmit, which passes the collected values to
 * onSubmitPainMeasurements. The tip link works apart from the form, reading a stored id when
 * pressed. The only state kept here is the key that recreates the comment field.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Controller, type Control, type UseFormHandleSubmit } from 'react-hook-form';
import { GradientButton, mainGradient, palette, fontSize, Variant } from '@/components/UiComponents';
import type { PainMeasurementRequest } from '@/api/measurements';
import type { MeasurementsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { tKey } from '@/i18n';
import { Alert } from '@/platform/alert';
import { storage } from '@/services/storage';
import { PainSlider, Scale } from './PainSlider';

/**
 * Zero is a real score and not a blank, so a form started from these values can be sent untouched
 * as four zeros. The comment is null until something is typed; text typed and then erased leaves
 * '' instead.
 */
export const PAIN_DEFAULTS: PainMeasurementRequest = {
  neck_ache: 0,
  arms_ache: 0,
  backs_ache: 0,
  legs_ache: 0,
  comment: null,
};

/**
 * The order here is the order on screen. `as const` keeps the names as literal types, so the
 * compiler checks each one against the fields of PainMeasurementRequest.
 */
const SLIDERS = [
  ['neck_ache', tKey('recordNeckAche')],
  ['arms_ache', tKey('recordArmAche')],
  ['backs_ache', tKey('recordBackAche')],
  ['legs_ache', tKey('recordLegAche')],
] as const;

/** The tip on assessing pain, or undefined when none is linked (-1, 0, missing, not a number). */
function painTip(): number | undefined {
  // Number.isInteger also turns away NaN and fractions, so the tip route receives only positive
  // whole ids: 7 passes, 2.5 becomes undefined.
  const id = storage.getNumber('painMeasurementTip');
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

export interface PainMeasurementProps {
  /**
   * Must come from the same useForm call as handleSubmit, or the values submitted would not be
   * those shown.
   */
  control: Control<PainMeasurementRequest>;
  handleSubmit: UseFormHandleSubmit<PainMeasurementRequest>;
  isLoading: boolean;
  onSubmitPainMeasurements: (values: PainMeasurementRequest) => void | Promise<void>;
}

/** The daily pain form: a comment and four 0 to 10 sliders. */
export function PainMeasurement({ control, handleSubmit, isLoading, onSubmitPainMeasurements }: PainMeasurementProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<MeasurementsStackParamList>>();
  // Some keyboards lay a multi-line field out wrongly when it is created with the screen: it is
  // created once more a moment later, keeping its text.
  const [fieldKey, setFieldKey] = useState(0);
  // Going from key 0 to 1 makes React drop the first input and mount a second. The text survives
  // because it lives in the form, not in the input.
  useEffect(() => {
    const timer = setTimeout(() => setFieldKey(1), 500);
    // Leaving within the 500 ms cancels the timer, so no state is set after unmounting.
    return () => clearTimeout(timer);
  }, []);

  const openTip = () => {
    // Read at the press and not while rendering, so an id stored since the last render is the one
    // used.
    const tipId = painTip();
    if (tipId === undefined) Alert.alert(t('noConnectedTip'));
    else navigation.navigate(Routes.TIP, { tipId });
  };

  return (
    <View testID="pain-form">
      <Controller
        control={control}
        name="comment"
        render={({ field }) => (
          <TextInput
            key={fieldKey}
            style={styles.comment}
            multiline
            autoCorrect={false}
            textAlignVertical="top"
            placeholder={t('howDoYouFeelToday')}
            placeholderTextColor={palette.black}
            value={field.value ?? ''}
            onChangeText={field.onChange}
            testID="pain-comment"
          />
        )}
      />
      <TouchableOpacity onPress={openTip} testID="pain-tip-link">
        <Text style={styles.link}>{t('howToMeasurePain')}</Text>
      </TouchableOpacity>
      {SLIDERS.map(([name, title]) => (
        <View key={name}>
          <Text style={styles.title}>{t(title)}</Text>
          <Controller
            control={control}
            name={name}
            render={({ field }) => (
              <PainSlider value={field.value} onChange={field.onChange} testID={`pain-slider-${name}`} />
            )}
          />
          <Scale />
        </View>
      ))}
      <GradientButton
        title={t('recordPainMeasurement')}
        color={mainGradient}
        textColor={palette.white}
        loading={isLoading}
        onPress={handleSubmit(onSubmitPainMeasurements)}
        style={styles.button}
        testID="record-pain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  comment: {
    height: 60,
    width: '100%',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.secondaryTransparent,
    borderRadius: 4,
    padding: 8,
    fontSize: fontSize.normal,
    color: palette.black,
  },
  link: {
    marginTop: 12,
    marginBottom: 20,
    color: palette.secondary,
    fontSize: fontSize.normal,
    textDecorationLine: 'underline',
  },
  title: { fontSize: fontSize.normal, fontWeight: Variant.bold, color: palette.black, marginBottom: 8 },
  button: { marginTop: 16 },
});
