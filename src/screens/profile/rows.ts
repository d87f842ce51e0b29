import { SurgeryPart, type UserRecord } from '@/api/user';
import { ModalType } from '@/components/modal/modalSlice';
import { tKey, type TranslationKey } from '@/i18n';
import { DateFormat, parseDay, parseSentDate } from '@/services/dates';
import type { Units } from '@/services/units';

/** What a profile row opens (none for a row the patient may not edit), and what it shows. */
export interface SettingRow {
  key: string;
  modal: ModalType | null;
  label: TranslationKey;
  /** A translation key to look up, or a text shown as it stands. */
  value: { key: TranslationKey } | { text: string };
}

/** Shown in place of a missing surgery date, in every language. */
export const NO_SURGERY_DATE = 'Postavi datum';
export const HIDDEN_PASSWORD = '******';
const SURGERY_TYPE_SHOWN = 22;

/** A record's day ("YYYY-MM-DD"; older records "DD.MM.YYYY") as "DD.MM.YYYY.", or "" when it is no day. */
export function shownDate(text: string | null | undefined): string {
  const day = parseSentDate(text).isValid() ? parseSentDate(text) : parseDay(text);
  return day.isValid() ? day.format(DateFormat.SHOWN) : '';
}

export function surgeryTypeValue(name: string | null | undefined): SettingRow['value'] {
  if (!name) return { key: tKey('edit') };
  return { text: name.length > SURGERY_TYPE_SHOWN ? `${name.slice(0, SURGERY_TYPE_SHOWN)}...` : name };
}

/** An account made through Apple, Google or Facebook sign-in: its address is the provider's. */
export function signsInSocially(record: UserRecord): boolean {
  return [record.apple_social_auth_code, record.google_social_auth_code, record.facebook_social_auth_code].some(
    (code) => typeof code === 'string' && code !== '',
  );
}

/** The twelve setting rows of the profile, in their order. */
export function settingRows(record: UserRecord, units: Units): SettingRow[] {
  // A parent account manages the surgery data.
  const surgeryModal = (type: ModalType) =>
    record.parent_user_name === null || record.parent_user_name === undefined ? type : null;
  const surgeryDate = shownDate(record.surgery_date);
  return [
    { key: 'notifications', modal: ModalType.NOTIFICATIONS, label: 'notifications', value: { key: 'edit' } },
    {
      key: 'surgeryDate',
      modal: surgeryModal(ModalType.CHANGE_SURGERY_DATE),
      label: 'dateOfSurgery',
      value: { text: record.surgery_date ? surgeryDate : NO_SURGERY_DATE },
    },
    {
      key: 'operatedPart',
      modal: surgeryModal(ModalType.CHANGE_OPERATED_PART),
      label: 'operatedPart',
      value: { key: record.surgery_part_id === SurgeryPart.CERVICAL ? 'cervicalSpine' : 'lumbalSpine' },
    },
    {
      key: 'surgeryType',
      modal: surgeryModal(ModalType.CHANGE_SURGERY_TYPE),
      label: 'surgeryType',
      value: surgeryTypeValue(record.specificSurgeryPartName),
    },
    { key: 'name', modal: ModalType.NAME, label: 'nameSurname', value: { text: record.name ?? '' } },
    {
      key: 'birthDate',
      modal: ModalType.BIRTH_DATE,
      label: 'dateOfBirth',
      value: { text: shownDate(record.birth_date) },
    },
    {
      key: 'height',
      modal: ModalType.HEIGHT,
      label: 'height',
      value: { text: `${units.value(Number(record.height ?? 0), 'height')} ${units.unit.height}` },
    },
    {
      key: 'weight',
      modal: ModalType.WEIGHT,
      label: 'weight',
      value: { text: `${units.value(Number(record.weight ?? 0), 'weight')} ${units.unit.weight}` },
    },
    {
      key: 'sex',
      modal: ModalType.SEX,
      label: 'sex',
      value: { key: record.sex === 'female' ? 'female' : record.sex === 'male' ? 'male' : 'edit' },
    },
    {
      key: 'email',
      modal: signsInSocially(record) ? null : ModalType.EMAIL,
      label: 'email',
      value: { text: record.email ?? '' },
    },
    { key: 'password', modal: ModalType.PASSWORD, label: 'password', value: { text: HIDDEN_PASSWORD } },
    {
      key: 'units',
      modal: ModalType.UNITS,
      label: 'unitsOfMeasurement',
      value: { text: `${units.unit.weight} / ${units.unit.height} / ${units.unit.distance}` },
    },
  ];
}
