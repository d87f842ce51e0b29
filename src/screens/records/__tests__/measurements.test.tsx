import { ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { apiClient } from '@/api/client';
import { MeasurementKeys } from '@/api/measurements';
import { navigationRef } from '@/app/navigationRef';
import { testNavigation } from '@/test/navigation';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { alertControl } from '@/platform/alert';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { api, registerPatient, withRealBackend } from '@/test/server';
import { messageDialog, renderRecords, signedIn, until, type Patient } from './renderRecords';

jest.setTimeout(30_000);
const server = withRealBackend();
const todayIndex = dayjs().date() - 1;

async function newPatient(profile: Record<string, unknown> = {}): Promise<Patient> {
  const p = await registerPatient(server.current, 'Lea');
  if (Object.keys(profile).length) await api(server.current, 'PUT', `/user/${p.id}`, profile, p.token);
  return p;
}
const latestPain = async (p: Patient) =>
  (await api(server.current, 'GET', '/pain-measurement/latest', undefined, p.token)).body.data;
const latestWeight = async (p: Patient) =>
  (await api(server.current, 'GET', '/weight-measurement/latest', undefined, p.token)).body.data?.weight as number;

async function openScreen() {
  renderRecords();
  await screen.findByTestId('measurements-screen', {}, { timeout: 8000 });
}

/** Slides a pain slider 300 wide: pressed at `from`, moved to `to`, and let go there unless `release` is false. */
function slide(testID: string, from: number, to: number, release = true) {
  const slider = screen.getByTestId(testID);
  const x = (v: number) => ({ nativeEvent: { locationX: 5 + (v / 10) * 290 } });
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 62 } } });
  fireEvent(slider, 'responderGrant', x(from));
  fireEvent(slider, 'responderMove', x(to));
  if (release) fireEvent(slider, 'responderRelease', x(to));
}

// The back end lets one client register 30 patients a minute: patients are shared where a test
// sets up what it relies on itself.
let shared: Patient;
beforeAll(async () => {
  await changeLanguage('en');
  shared = await newPatient({ height: 180, weight: 80 });
});

describe('pain recording', () => {
  let patient: Patient;
  beforeEach(async () => {
    patient = shared;
    await signedIn(patient);
  });

  it('an untouched form sends four zeros and no comment, is busy while sending, then confirms and charts it', async () => {
    patient = await newPatient();
    await signedIn(patient);
    await openScreen();
    expect(screen.queryByTestId(`pain-chart-neck-bar-${todayIndex}`)).toBeNull();
    // The answer is held back until the busy form has been looked at.
    const transport = apiClient.defaults.adapter as (c: unknown) => Promise<unknown>;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    apiClient.defaults.adapter = async (config) => {
      const answer = await transport(config);
      if (config.method === 'post') await held;
      return answer as never;
    };
    try {
      fireEvent.press(screen.getByTestId('record-pain'));
      await screen.findByTestId('record-pain-loading');
      expect(screen.queryByTestId('record-pain')).toBeNull();
      release();
      await until(() => messageDialog().shown, 'the confirmation');
    } finally {
      apiClient.defaults.adapter = transport as never;
    }
    expect(messageDialog()).toMatchObject({
      type: 'info',
      message: 'Successfully saved!',
      primaryTitle: null,
      withTimeout: true,
    });
    await screen.findByTestId('record-pain');
    expect(await latestPain(patient)).toMatchObject({
      neck_ache: 0,
      arms_ache: 0,
      backs_ache: 0,
      legs_ache: 0,
      comment: null,
    });
    // A zero is a record: today's bar is drawn (flat) once the charts have reloaded.
    await screen.findByTestId(`pain-chart-neck-bar-${todayIndex}`, {}, { timeout: 5000 });
  });

  it('a slid value counts once the finger is lifted; a slide taken away before that, or an erased comment, do not', async () => {
    await openScreen();
    slide('pain-slider-neck_ache', 3, 7);
    slide('pain-slider-legs_ache', 2, 9);
    // Held at 8 and taken over by the page: the thumb went back and the form never saw it.
    slide('pain-slider-arms_ache', 0, 8, false);
    expect(screen.getByTestId('pain-slider-arms_ache').props.accessibilityValue.now).toBe(8);
    fireEvent(screen.getByTestId('pain-slider-arms_ache'), 'responderTerminate');
    expect(screen.getByTestId('pain-slider-arms_ache').props.accessibilityValue.now).toBe(0);
    fireEvent.changeText(screen.getByTestId('pain-comment'), 'Sore');
    fireEvent.changeText(screen.getByTestId('pain-comment'), '');
    fireEvent.press(screen.getByTestId('record-pain'));
    await until(() => messageDialog().shown, 'the confirmation');
    expect(await latestPain(patient)).toMatchObject({
      neck_ache: 7,
      arms_ache: 0,
      backs_ache: 0,
      legs_ache: 9,
      comment: '',
    });
    // Back at the defaults: every slider at 0 and the comment's placeholder showing.
    await waitFor(() => expect(screen.getByTestId('pain-slider-neck_ache').props.accessibilityValue.now).toBe(0));
    expect(screen.getByTestId('pain-comment').props.value).toBe('');
    await screen.findByTestId(`pain-chart-legs-bar-${todayIndex}`, {}, { timeout: 5000 });
    const height = (type: string) => Number(screen.getByTestId(`pain-chart-${type}-bar-${todayIndex}`).props.height);
    expect(height('legs')).toBeGreaterThan(height('neck'));
    expect(height('neck')).toBeGreaterThan(0);
    expect(height('arms')).toBe(0);
  });

  it.each([
    [
      'refuses it',
      () => {
        // Longer than the back end keeps: it answers 400 with its message.
        fireEvent.changeText(screen.getByTestId('pain-comment'), 'x'.repeat(2001));
      },
      (message: string) => message.length > 0,
    ],
    [
      'answers without success',
      () => {
        fireEvent.changeText(screen.getByTestId('pain-comment'), 'Sore');
        const transport = apiClient.defaults.adapter as (c: unknown) => Promise<{ data: Record<string, unknown> }>;
        apiClient.defaults.adapter = async (config) => {
          const answer = await transport(config);
          apiClient.defaults.adapter = transport as never;
          return { ...answer, data: { ...answer.data, success: false, message: 'Not saved' } } as never;
        };
      },
      (message: string) => message === 'Not saved',
    ],
  ])('when the back end %s: its message, the entries kept, nothing reloaded', async (_, arrange, expected) => {
    await openScreen();
    slide('pain-slider-backs_ache', 0, 5);
    arrange();
    fireEvent.press(screen.getByTestId('record-pain'));
    await until(() => messageDialog().shown, 'the error');
    expect(messageDialog().type).toBe('error');
    expect(expected(messageDialog().message ?? '')).toBe(true);
    expect(screen.getByTestId('pain-slider-backs_ache').props.accessibilityValue.now).toBe(5);
    expect(screen.getByTestId('pain-comment').props.value).not.toBe('');
    expect(queryClient.getQueryState([MeasurementKeys.painGraphData, patient.id])?.isInvalidated).toBe(false);
  });

  it('a record that lifts the patient to a new level shows no confirmation, yet resets and reloads', async () => {
    // No weight: only the steps, the days and this record count.
    patient = await newPatient();
    await signedIn(patient);
    // 92 000 steps today (the back end keeps nothing from before the day the account was made) and
    // the day of use: 95 points; the pain record makes 100.
    const today = dayjs().startOf('day');
    await api(
      server.current,
      'POST',
      '/pedometer-measurement',
      Array.from({ length: 10 }, (_, i) => ({
        user_id: patient.id,
        pedometer_date: today.add(8 + i, 'hour').format('YYYY-MM-DD HH'),
        step_count: 9_200,
        distance: 6,
        calories_burned: 0,
        time_walking: 92,
        time_idle: 0,
      })),
      patient.token,
    );
    await openScreen();
    slide('pain-slider-neck_ache', 0, 4);
    const reloaded = queryClient.getQueryState([MeasurementKeys.painGraphData, patient.id])!.dataUpdatedAt;
    fireEvent.press(screen.getByTestId('record-pain'));
    await until(
      () => queryClient.getQueryState([MeasurementKeys.painGraphData, patient.id])!.dataUpdatedAt > reloaded,
      'the charts reloaded',
    );
    expect((await latestPain(patient)).neck_ache).toBe(4);
    expect(messageDialog().shown).toBe(false);
    expect(screen.getByTestId('pain-slider-neck_ache').props.accessibilityValue.now).toBe(0);
  });

  it.each([
    [-1, null],
    [0, null],
    [undefined, null],
    [7, { tipId: 7 }],
  ])('with the stored tip %s, "how to measure pain" opens %j', async (stored, opened) => {
    await openScreen();
    // The screen's read of the pain data stored the back end's tip; the patient's device may hold another.
    if (stored === undefined) storage.delete('painMeasurementTip');
    else storage.setNumber('painMeasurementTip', stored);
    fireEvent.press(screen.getByTestId('pain-tip-link'));
    if (opened) {
      await waitFor(() => expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Tip', params: opened }));
      expect(alertControl.open()).toEqual([]);
    } else {
      expect(alertControl.open().map((a) => a.title)).toEqual(['No connected tip yet.']);
      alertControl.press('OK');
      expect(navigationRef.getCurrentRoute()?.name).toBe('Measurements');
    }
  });
});

describe('the ways out of the screen', () => {
  it.each(['neck', 'arms', 'back', 'legs', 'weight'])(
    '"statistics by months" under %s opens its series',
    async (type) => {
      await signedIn(shared);
      await openScreen();
      fireEvent.press(screen.getByTestId(`stats-${type}`));
      await waitFor(() =>
        expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ChartMeasurements', params: { type } }),
      );
    },
  );

  it('the report button opens the doctor’s report dialog without properties', async () => {
    await signedIn(shared);
    await openScreen();
    fireEvent.press(screen.getByTestId('send-report-doctor'));
    expect(store.getState().modal2).toEqual({ modalType: 'SEND_REPORT_DOCTOR', modalProps: {} });
  });
});

describe('the weight card', () => {
  let weigher: Patient;
  beforeAll(async () => {
    weigher = await newPatient({ height: 180, weight: 80 });
  });
  /** The weigher as last weighed at `kg` (a new weight in the profile is also the latest measurement). */
  async function weighing(kg: number) {
    await api(server.current, 'PUT', `/user/${weigher.id}`, { weight: kg }, weigher.token);
    expect(await latestWeight(weigher)).toBeCloseTo(kg, 10);
    return weigher;
  }

  it.each([
    ['metric', 80, '80 kg', 80],
    // 80 kg shows as 176 lbs, and 176 lbs goes back as 176 / 2.2046 kg: not 80, not rounded.
    ['imperial', 80, '176 lbs', 176 / 2.2046],
    ['imperial', 176 / 2.2046, '176 lbs', 176 / 2.2046],
  ] as const)('%s, latest %d kg: the ruler shows %s and records %d kg unchanged', async (units, kg, shown, sent) => {
    const patient = await weighing(kg);
    await signedIn(patient, units);
    await openScreen();
    expect(within(screen.getByTestId('weight-block')).getByTestId('weight-picker-value')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('record-weight'));
    await until(() => messageDialog().shown, 'the confirmation');
    expect(messageDialog()).toMatchObject({ type: 'info', message: 'Successfully saved!' });
    expect(await latestWeight(patient)).toBeCloseTo(sent, 10);
    // The record is read again, so the card's BMI follows the new weight.
    await until(
      () => Math.abs(((storage.getMap('user') as { weight?: number }).weight ?? 0) - sent) < 1e-9,
      'the record read again',
    );
  });

  it('the unit setting redraws the ruler, the titles and the range at once', async () => {
    const patient = await weighing(100);
    await signedIn(patient);
    await openScreen();
    expect(screen.getByTestId('weight-picker-value')).toHaveTextContent('100 kg');
    expect(screen.getByTestId('normal-range-value')).toHaveTextContent('60 - 81kg');
    act(() => storage.setString('units', 'imperial'));
    expect(screen.getByTestId('weight-picker-value')).toHaveTextContent('220 lbs');
    expect(screen.getByTestId('normal-range-value')).toHaveTextContent('132 - 179lbs');
    expect(screen.getByText('Weight log (lbs)')).toBeTruthy();
    expect(screen.getByText('Weight (lbs)')).toBeTruthy();
  });

  it('a weight the back end refuses shows its message and changes nothing', async () => {
    const patient = await weighing(80);
    const other = shared;
    const othersWeight = await latestWeight(other);
    await signedIn(patient);
    await openScreen();
    // The record names a patient the token is not: the back end refuses it.
    act(() => void store.dispatch(storeUserData({ id: other.id, email: other.email })));
    fireEvent.press(screen.getByTestId('record-weight'));
    await until(() => messageDialog().shown, 'the error');
    expect(messageDialog()).toMatchObject({ type: 'error', message: 'Nemate pristup ovom podatku.' });
    expect(await latestWeight(patient)).toBe(80);
    expect(await latestWeight(other)).toBe(othersWeight);
  });

  it.each([
    // weight for 180 cm, category from the back end, its segment, its bubble in English
    [55, 'Underweight', 0, 'Underweight', true],
    [70, 'Healthy', 1, 'Healthy', false],
    [90, 'Overweight', 2, 'Overweight', true],
    [105, 'Obese', 3, 'Obese', true],
    [140, 'Extremely Obese', 4, 'Extremely obese', true],
  ] as const)(
    '%d kg is %s: segment %d, bubble "%s", range sentence %s',
    async (kg, category, segment, bubble, range) => {
      const patient = await weighing(kg);
      await signedIn(patient);
      await openScreen();
      const { bmiSegment, BMI_CATEGORIES } = jest.requireActual<typeof import('../BmiBar')>('../BmiBar');
      const { tooltipPlacement } = jest.requireActual<typeof import('@/components/CommonComponents')>(
        '@/components/CommonComponents',
      );
      expect((storage.getMap('user') as { bmi_type: string }).bmi_type).toBe(category);
      expect(bmiSegment(category)).toBe(segment);
      expect(screen.getByTestId(`bmi-segment-${segment}`)).toHaveStyle({
        backgroundColor: BMI_CATEGORIES[segment]!.color,
      });
      expect(screen.getByTestId('tooltip')).toHaveTextContent(bubble);
      expect(screen.getByTestId('tooltip')).toHaveStyle(tooltipPlacement(category).margin);
      expect(screen.queryByTestId('normal-range') !== null).toBe(range);
    },
  );

  it.each([
    ['metric', '60 - 75kg'],
    ['imperial', '132 - 165lbs'],
  ] as const)(
    'an obese patient with the range 60 - 75 reads it in %s as %s; no BMI leaves the line empty',
    async (units, text) => {
      const patient = await weighing(80);
      await signedIn(patient, units);
      storage.setMap('user', {
        ...storage.getMap('user'),
        bmi: null,
        bmi_type: 'Obese',
        normal_weight_range: '60 - 75',
      });
      await openScreen();
      expect(screen.getByTestId('normal-range')).toHaveTextContent(`For a normal BMI you should weigh${text}`);
      expect(screen.getByTestId('bmi-line').props.children).toBe('Body mass index (BMI): ');
    },
  );
});

describe('arriving for the weight card', () => {
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

  it.each([
    [{ type: 'weight' }, true],
    [{ scrollToTop: 'scrollToTop' }, false],
    [undefined, false],
  ] as const)('with %j the page scrolls to the card: %s', async (params, scrolls) => {
    await signedIn(shared);
    renderRecords();
    await until(() => navigationRef.isReady(), 'navigation');
    act(() => testNavigation.navigate('Measurements', params));
    await screen.findByTestId('measurements-screen', {}, { timeout: 8000 });
    await waitFor(() => expect(screen.getByTestId('weight-block')).toBeTruthy());
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('weight-card-sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1640, width: 360, height: 900 } },
    });
    if (scrolls) expect(scrollTo).toHaveBeenCalledWith({ y: 1640, animated: true });
    else expect(scrollTo).not.toHaveBeenCalled();
  });
});
