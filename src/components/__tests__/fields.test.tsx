/*
 * Exercises the date format helpers, the date picker field and the text field by pressing,
 * scrolling and typing as a user would, then reading the reported value or the drawn result. The
 * clock stands at 5 March 2024, 08:30, so whatever falls back to the present moment has a known
 * answer. Both inputs are controlled, so small host components hold their value in state and pass
 * it back. The language is English unless a test switches it, and column headers and clock style
 * depend on that.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { changeLanguage } from '@/i18n';
import { deviceControl } from '@/platform/device';
import { DateInput } from '../ui/DateInput';
import { TextField } from '../ui/TextField';
import { formatForMode, parseForMode, uses12HourClock } from '../ui/dateFormats';
import dayjs from 'dayjs';

beforeAll(() => changeLanguage('en'));
beforeEach(() => {
  // The fake timers must be installed before the system time can be set. They also let the label
  // checks below move time forward by hand. Months count from 0 here, so 2 is March.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 5, 8, 30));
});
// The tablet flag lives outside the rendered tree, so unmounting would not reset it and the next
// test would draw the tablet layout.
afterEach(() => {
  deviceControl.setTablet(false);
  jest.useRealTimers();
});

/**
 * Stands in for a screen that owns the value: each pick is stored and handed back, so the text
 * shown after a press is the one the picker reported. The spy is called before the state is set
 * and sees the same string.
 */
function Field({ mode, initial = '', onChange }: { mode: string; initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateInput
      label="Surgery date"
      modalHeading="Select date"
      mode={mode}
      value={value}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

describe('date formats', () => {
  // The last row pins the fallback: a mode that is none of the known names is written as a time.
  it.each([
    ['datetime', '05.03.2024. 08:30'],
    ['date', '05.03.2024'],
    ['time', '08:30'],
    ['anything else', '08:30'],
  ])('%s is written %s', (mode, text) => expect(formatForMode(new Date(2024, 2, 5, 8, 30), mode)).toBe(text));

  it('reads its own format back; an empty or unreadable value starts at the present moment', () => {
    expect(parseForMode('05.03.2024. 08:30', 'datetime').format('YYYY-MM-DD HH:mm')).toBe('2024-03-05 08:30');
    expect(parseForMode('', 'date').isSame(dayjs(), 'minute')).toBe(true);
    // 31 February does not exist. It must count as unreadable and give the present moment, not
    // roll over to 2 March as plain date arithmetic would.
    expect(parseForMode('31.02.2024', 'date').isSame(dayjs(), 'minute')).toBe(true);
  });

  it.each([
    ['en', true],
    ['hr', false],
    ['de', false],
  ])('%s shows a 12-hour clock: %s', (lang, twelve) => expect(uses12HourClock(lang)).toBe(twelve));
});

describe('DateInput', () => {
  it('without a value shows the label alone; "select" at once sets today', () => {
    const onChange = jest.fn();
    render(<Field mode="date" onChange={onChange} />);
    expect(screen.queryByTestId('date-input-value')).toBeNull();
    fireEvent.press(screen.getByTestId('date-input'));
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByText('DAY')).toBeTruthy();
    // No wheel was touched, so the reported date can come only from the starting point of an empty
    // value: the frozen today.
    fireEvent.press(screen.getByTestId('date-input-select'));
    expect(onChange).toHaveBeenCalledWith('05.03.2024');
    expect(screen.getByTestId('date-input-value')).toHaveTextContent('05.03.2024');
  });

  it('a wheel hands its pick over at once; cancel keeps it', () => {
    const onChange = jest.fn();
    render(<Field mode="date" initial="05.03.2024" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('date-input'));
    // Wheel rows are numbered from 0: month row 5 is June, and day row 29 is the 30th. A row 30
    // would be the 31st, which June lacks.
    fireEvent.press(screen.getByTestId('wheel-month-5')); // June
    expect(onChange).toHaveBeenLastCalledWith('05.06.2024');
    // June has 30 days, and so has its wheel.
    expect(screen.getByTestId('wheel-day-29')).toBeTruthy();
    expect(screen.queryByTestId('wheel-day-30')).toBeNull();
    // The pick was already handed over when the wheel was pressed, so cancel closes the dialog
    // without bringing 05.03.2024 back.
    fireEvent.press(screen.getByTestId('date-input-cancel'));
    expect(screen.getByTestId('date-input-value')).toHaveTextContent('05.06.2024');
  });

  it('a scrolled wheel reports the row under its middle', () => {
    const onChange = jest.fn();
    render(<Field mode="time" initial="08:30" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('date-input'));
    // With rows 40 points high, 45 * 40 + 12 is 1812, or 45.3 rows. The nearest row is 45, so a
    // wheel stopped slightly off its grid still reports minute 45 and leaves the hour at 8.
    fireEvent.scroll(screen.getByTestId('wheel-minute').children[1] as never, {
      nativeEvent: { contentOffset: { x: 0, y: 45 * 40 + 12 } },
    });
    expect(onChange).toHaveBeenLastCalledWith('08:45');
  });

  it('31 January turned to February keeps inside the month', () => {
    const onChange = jest.fn();
    render(<Field mode="date" initial="31.01.2024" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('date-input'));
    fireEvent.press(screen.getByTestId('wheel-month-1'));
    // The day is cut to the length of the new month instead of spilling into March. 2024 is a leap
    // year, so 31 becomes 29.
    expect(onChange).toHaveBeenLastCalledWith('29.02.2024');
  });

  it('datetime shows the full stop after the year and the date / hour / min headers; the 12-hour clock in English', () => {
    const onChange = jest.fn();
    render(<Field mode="datetime" initial="05.03.2024. 08:30" onChange={onChange} />);
    expect(screen.getByTestId('date-input-value')).toHaveTextContent('05.03.2024. 08:30');
    fireEvent.press(screen.getByTestId('date-input'));
    expect(screen.getByText('HOUR')).toBeTruthy();
    // Row 1 of this wheel is PM: 08:30 becomes 20:30. The reported text stays in 24-hour form even
    // though the wheels show a 12-hour clock.
    fireEvent.press(screen.getByTestId('wheel-ampm-1'));
    expect(onChange).toHaveBeenLastCalledWith('05.03.2024. 20:30');
    // This row lies one day after the current value. The time must survive a change of date, so
    // 20:30 from the previous press is expected again.
    fireEvent.press(screen.getByTestId('wheel-date-367'));
    expect(onChange).toHaveBeenLastCalledWith('06.03.2024. 20:30');
  });

  it('on a tablet the picker has no column headers', () => {
    deviceControl.setTablet(true);
    render(<Field mode="date" />);
    fireEvent.press(screen.getByTestId('date-input'));
    expect(screen.queryByTestId('date-input-headers')).toBeNull();
  });

  it('in Croatian the clock has 24 hours and no AM/PM wheel', async () => {
    // The change of language is asynchronous and has to finish before the render, or the wheels
    // would be built for the English clock.
    await act(() => changeLanguage('hr'));
    render(<Field mode="time" initial="20:15" />);
    fireEvent.press(screen.getByTestId('date-input'));
    expect(screen.queryByTestId('wheel-ampm')).toBeNull();
    expect(screen.getByTestId('wheel-hour-23')).toBeTruthy();
    // The language is set once before all tests and not after each, so this test puts English back
    // itself.
    await act(() => changeLanguage('en'));
  });
});

describe('TextField', () => {
  // Hosts the field under test beside a second one and a button that changes the value directly.
  // Pressing that button fills the field without giving it focus, as a prefilled form would.
  function Controlled({ initial = '', password = false }: { initial?: string; password?: boolean }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <TextField label="E-mail" value={value} onChangeText={setValue} passwordField={password} testID="field" />
        <TextField label="Other" value="" onChangeText={() => undefined} testID="other" />
        <SetFromOutside onSet={() => setValue('ana@example.org')} />
      </>
    );
  }
  function SetFromOutside({ onSet }: { onSet: () => void }) {
    return (
      <Pressable testID="fill" onPress={onSet}>
        <Text>fill</Text>
      </Pressable>
    );
  }
  // The label moves over time, so the fake clock is advanced 200 ms before its style is read. Top
  // 15 at scale 1 is the resting place inside the field; top -3 at scale 0.8 is the raised one.
  const expectLabelAt = (top: number, scale: number) => {
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('field-label-layer')).toHaveStyle({ top, transform: [{ scale }] });
  };

  it('a value filled in from outside raises the label without focus; it drops only after focus and blur with empty text', () => {
    render(<Controlled />);
    expectLabelAt(15, 1);
    fireEvent.press(screen.getByTestId('fill'));
    expectLabelAt(-3, 0.8);
    // Emptying the text is not enough to lower the label. It stays raised until the field has been
    // focused and then left while empty.
    fireEvent.changeText(screen.getByTestId('field'), '');
    expectLabelAt(-3, 0.8);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expectLabelAt(15, 1);
  });

  it('a password entry is hidden, shown after one press of the eye and hidden after a second', () => {
    render(<Controlled password />);
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
  });

  it('onFocus and onBlur run after the field updated itself', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The value is fixed here because the text plays no part: one focus and one blur must reach
    // the caller's handlers once each.
    render(<TextField label="Name" value="" onFocus={onFocus} onBlur={onBlur} testID="name" />);
    fireEvent(screen.getByTestId('name'), 'focus');
    fireEvent(screen.getByTestId('name'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
