/*
 * Collects the questionnaire shown after registration, checks it and saves it to the user's
 * record. The inputs write into one form state; on confirm the schema checks the required fields
 * in a fixed order, and a single message is shown if one is missing. Valid values are turned into
 * a request body with the weight in kilograms, saved, and the user is loaded again. Only then is
 * the questionnaire marked as filled and replaced by the disclaimer.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { z } from 'zod';
import { useTranslation } from 'react-i18next';
import { getUser, saveInformation, useUser, type UserUpdate } from '@/api/user';
import { Routes } from '@/app/routes';
import {
  CalendarIcon,
  GenderIcon,
  HeightIcon,
  NameIcon,
  OperatedPartIcon,
  SuccessIcon,
  WeightIcon,
  type IconDrawing,
} from '@/components/icons';
import { mainGradient, palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { t as translate, type TranslationKey } from '@/i18n';
import { toSentDate } from '@/services/dates';
import { storage } from '@/services/storage';
import { toKilograms, WEIGHT_RANGE } from '@/services/units';
import { useAppDispatch, useAppSelector } from '@/store';
import { signOut } from '@/store/userSlice';
import { showError, showRefusal } from '@/components/errorModal/showError';
import { HEIGHT_RANGE, START_HEIGHT, startingWeight, unitSystem, useUnitSystem } from './helpers';
import { Content, DateInput, GradientButton, Header, Icon, Option, Screen, SlidePicker, TextField } from './kit';
import { SurgeryPart, type Sex } from './onboardingSlice';

/**
 * The form's values as the inputs hold them. The weight is in the unit system on display and is
 * converted only when the request is built. The surgery part and the sex are optional here because
 * neither starts with a choice, but only the sex may still be absent when the form is sent.
 */
export interface InformationForm {
  surgery_date: string;
  surgery_part_id?: SurgeryPart;
  name: string;
  birth_date: string;
  sex?: Sex;
  weight: number;
  height: number;
}

/**
 * Sets the order in which missing fields are reported, which follows the page from top to bottom.
 * Each pair names a field and the message for its absence; null marks a field that may be left
 * out, so the sex is never demanded. A new required field needs an entry here, or its absence goes
 * unnoticed.
 */
const FIELD_ORDER: [keyof InformationForm, TranslationKey | null][] = [
  ['surgery_date', 'surgeryDateRequired'],
  ['surgery_part_id', 'surgeryPartRequired'],
  ['name', 'nameRequired'],
  ['birth_date', 'birthDateRequired'],
  ['sex', null],
  ['weight', 'weightRequired'],
  ['height', 'heightRequired'],
];

// Built once with the module, so its texts stay in the language current at first use.
const messages = Object.fromEntries(
  FIELD_ORDER.filter(([, key]) => key).map(([field, key]) => [field, translate(key as TranslationKey)]),
) as Record<string, string>;

/**
 * Tests for absence rather than falsiness, so a 0 counts as an answer. A string of spaces also
 * counts, since nothing is trimmed here.
 */
const missing = (value: unknown) => value === undefined || value === null || value === '';
/**
 * The base check accepts any object, and the actual rules live in the refinement. That lets one
 * loop work through the fields in order, rather than each field raising its own issue.
 */
const informationSchema = z
  .custom<InformationForm>((v) => v !== null && typeof v === 'object')
  .superRefine((values, ctx) => {
    for (const [field, key] of FIELD_ORDER) {
      if (key && missing(values[field])) {
        ctx.addIssue({ code: 'custom', path: [field], message: messages[field] });
        // Stopping here leaves at most one issue per attempt. If the surgery part and the name are
        // both missing, only the surgery part is reported, and the name comes up on the next try.
        return;
      }
    }
  });

/**
 * Builds the update from valid form values. The weight is converted according to the given system,
 * so that system must be the one the number was entered in; the height goes through unchanged. A
 * date that cannot be converted becomes undefined rather than null.
 */
export function informationBody(values: InformationForm, system: 'metric' | 'imperial'): UserUpdate {
  const body: UserUpdate = {
    surgery_date: toSentDate(values.surgery_date) ?? undefined,
    surgery_part_id: values.surgery_part_id,
    name: values.name,
    birth_date: toSentDate(values.birth_date) ?? undefined,
    weight: toKilograms(values.weight, system),
    height: values.height,
  };
  // Added only when chosen, so an unanswered question leaves the key out of the body altogether.
  if (values.sex) body.sex = values.sex;
  return body;
}

/**
 * Heading above a group of inputs: a large icon with the question centred under it.
 */
function Question({ icon, text }: { icon: IconDrawing; text: string }) {
  return (
    <View style={styles.question}>
      <Icon icon={icon} width={40} height={40} color={palette.secondary} />
      <Text style={styles.questionText}>{text}</Text>
    </View>
  );
}

/** Everything the questionnaire asks, on one page. */
export function Information() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const record = useUser();
  // Can be null, in which case the save handler does nothing.
  const userId = useAppSelector((state) => state.user.id);
  const system = useUnitSystem();
  // Gives the weight picker its limits and its suffix in the current unit system, so the two
  // always belong together. The height has one fixed range for both systems.
  const range = WEIGHT_RANGE[system];
  const [saving, setSaving] = useState(false);
  // The defaults are taken on the first render, so later renders do not overwrite what the user
  // has entered. The weight and the height start with a value from the pickers, which means they
  // pass the required check untouched. The surgery part and the sex have no default and stay
  // undefined until an option is pressed.
  const { control, handleSubmit } = useForm<InformationForm>({
    resolver: zodResolver(informationSchema as never),
    defaultValues: { surgery_date: '', name: '', birth_date: '', weight: startingWeight(), height: START_HEIGHT },
  });

  // Runs only with values that passed the schema. The steps depend on each other: save, reload the
  // user, store the flag, then leave. A failure in either request skips everything after it.
  const handleFinish = async (values: InformationForm) => {
    if (userId === null) return;
    setSaving(true);
    try {
      // The unit system is read again at the moment of saving instead of being taken from the last
      // render.
      await saveInformation({ user: informationBody(values, unitSystem()), id: userId });
      // Fetches the user again after the update. If this fails, the error is shown and the
      // questionnaire stays open although the save itself went through; confirming again sends the
      // same values once more.
      await getUser(userId);
      // Written only after both requests have succeeded, so a failed attempt does not mark the
      // questionnaire as done.
      storage.setBoolean('informationFilled', true);
      // Replacing the route takes the questionnaire out of the history, so going back from the
      // disclaimer does not reopen it.
      navigation.dispatch(StackActions.replace(Routes.DISCLAIMER));
    } catch (error) {
      // The form keeps its values after a refusal, so the user can correct them or simply confirm
      // again.
      showRefusal(dispatch, error);
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setSaving(false);
    }
  };
  // Looks the errors up in the order of the field list rather than in the order of the error
  // object, so the topmost problem on the page wins. Fields without an error give undefined and
  // are passed over; if no text is found at all, an empty message is shown.
  const onInvalid = (errors: FieldErrors<InformationForm>) => {
    const first = FIELD_ORDER.map(([field]) => errors[field]?.message).find((m) => typeof m === 'string' && m);
    showError(dispatch, first ?? '');
  };

  // Each input is tied to the form through a controller, so its value comes from the form state
  // and its changes go back there. The option pairs act like radio buttons: pressing one replaces
  // the other, and no press clears the choice. Pressing the header signs the user out instead of
  // going back a screen.
  return (
    <Screen testID="information">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Header onPress={() => void dispatch(signOut())}>
          <Icon icon={SuccessIcon} width={50} height={50} color={palette.caribbeanGreen} />
        </Header>
        <Text style={styles.title}>{t('thankYouSuccessfullyActivatedAccount')}</Text>
        <Text style={styles.centred}>
          {'Na '}
          <Text style={styles.email}>{record.email}</Text>
          {
            ' je poslana potvrda registracije. Ako ste upisali pogrešnu email adresu, možete je urediti u svakom trenutku u postavkama aplikacije.'
          }
        </Text>
        <Content style={styles.card}>
          <Text style={styles.paragraph}>{t('pleaseFillTheFollowingInfo')}</Text>
          <Question icon={CalendarIcon} text={t('whenWereYouOperated')} />
          <Controller
            control={control}
            name="surgery_date"
            render={({ field }) => (
              <DateInput
                label={t('dateOfSurgery')}
                modalHeading={t('selectDate')}
                mode="date"
                value={field.value}
                onChange={field.onChange}
                testID="info-surgery-date"
              />
            )}
          />
          <Question icon={OperatedPartIcon} text={t('whichPartDidYouOperate')} />
          <Controller
            control={control}
            name="surgery_part_id"
            render={({ field }) => (
              <>
                <Option
                  title={t('cervicalPartOfSpine')}
                  color={palette.white}
                  variant={Variant.regular}
                  selected={field.value === SurgeryPart.CERVICAL}
                  style={styles.option}
                  onPress={() => field.onChange(SurgeryPart.CERVICAL)}
                  testID="info-cervical"
                />
                <Option
                  title={t('lumbalPartOfSpine')}
                  color={palette.white}
                  variant={Variant.regular}
                  selected={field.value === SurgeryPart.LUMBAL}
                  style={styles.option}
                  onPress={() => field.onChange(SurgeryPart.LUMBAL)}
                  testID="info-lumbal"
                />
              </>
            )}
          />
          <Text style={[styles.paragraph, styles.bold]}>{t('purposeOfApp')}</Text>
          {([1, 2, 3] as const).map((n) => (
            <Text key={n} style={styles.paragraph}>
              <Text style={styles.bold}>{translate(`purposeOfApp${n}Type` as TranslationKey)}</Text>{' '}
              {translate(`purposeOfApp${n}Detailed` as TranslationKey)}
            </Text>
          ))}
          <Question icon={NameIcon} text={t('personalInformation')} />
          <Controller
            control={control}
            name="name"
            render={({ field }) => (
              <TextField
                label={t('nameSurname')}
                value={field.value}
                onChangeText={field.onChange}
                autoCorrect={false}
                testID="info-name"
              />
            )}
          />
          <Controller
            control={control}
            name="birth_date"
            render={({ field }) => (
              <DateInput
                label={t('dateOfBirth')}
                modalHeading={t('selectDate')}
                mode="date"
                value={field.value}
                onChange={field.onChange}
                testID="info-birth-date"
              />
            )}
          />
          <Question icon={GenderIcon} text={t('sex')} />
          <Controller
            control={control}
            name="sex"
            render={({ field }) => (
              <View style={styles.row}>
                <Option
                  title={t('male')}
                  color={palette.white}
                  variant={Variant.regular}
                  selected={field.value === 'male'}
                  style={styles.half}
                  onPress={() => field.onChange('male')}
                  testID="info-male"
                />
                <View style={styles.gap} />
                <Option
                  title={t('female')}
                  color={palette.white}
                  variant={Variant.regular}
                  selected={field.value === 'female'}
                  style={styles.half}
                  onPress={() => field.onChange('female')}
                  testID="info-female"
                />
              </View>
            )}
          />
          <Question icon={WeightIcon} text={t('weightInformation', { unit: range.suffix })} />
          <Controller
            control={control}
            name="weight"
            render={({ field }) => (
              <SlidePicker
                suffix={range.suffix}
                minValue={range.min}
                maxValue={range.max}
                value={field.value}
                onChange={field.onChange}
                testID="info-weight"
              />
            )}
          />
          <Question icon={HeightIcon} text={t('heightCm')} />
          <Controller
            control={control}
            name="height"
            render={({ field }) => (
              <SlidePicker
                suffix={HEIGHT_RANGE.suffix}
                minValue={HEIGHT_RANGE.min}
                maxValue={HEIGHT_RANGE.max}
                value={field.value}
                onChange={field.onChange}
                testID="info-height"
              />
            )}
          />
          <GradientButton
            title={t('confirm')}
            color={mainGradient}
            textColor={palette.white}
            loading={saving}
            testID="info-confirm"
            onPress={() => void handleSubmit(handleFinish, onInvalid)()}
          />
        </Content>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 30 },
  title: {
    fontSize: fontSize.large,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 10,
    paddingHorizontal: 25,
  },
  centred: {
    textAlign: 'center',
    fontSize: fontSize.medium,
    color: palette.black,
    paddingHorizontal: 25,
    marginBottom: 20,
  },
  email: { fontWeight: Variant.bold, color: palette.secondary },
  card: { padding: 25 },
  paragraph: { fontSize: fontSize.medium, color: palette.black, marginBottom: 12 },
  bold: { fontWeight: Variant.bold },
  question: { alignItems: 'center', marginTop: 20, marginBottom: 12 },
  questionText: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    marginTop: 8,
    color: palette.black,
  },
  option: { marginBottom: 10 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 10 },
});
