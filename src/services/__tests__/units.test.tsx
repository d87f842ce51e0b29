/*
 * Checks that stored metric values are turned into the units chosen in storage, both through the
 * plain functions and through the hook that redraws when the setting changes. With no setting the
 * values pass through untouched. The plain functions read the setting at the moment of the call,
 * so a test has to store it first.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { convert, getWeightRange, roundHalfUp, useUnits } from '../units';
import { resetStorageForTests, storage } from '../storage';

beforeEach(() => resetStorageForTests());

describe('units', () => {
  it('with nothing stored every value comes back unchanged and the range reads in kg', () => {
    expect(convert(80, 'weight')).toBe(80);
    expect(convert(175, 'height')).toBe(175);
    expect(getWeightRange('50 - 70')).toBe('50 - 70kg');
  });

  // The precision depends on the kind: 80 kg gives 176 whole pounds, 175 cm / 30.48 gives 5.74
  // feet, and 5 km, about 3.11 miles, becomes 3. Steps have no unit and stay as they are.
  it.each([
    [80, 'weight', 176],
    [100, 'weight', 220],
    [175, 'height', 5.74],
    [182.88, 'height', 6],
    [5, 'distance', 3],
    [0.4, 'distance', 0],
    [1234, 'steps', 1234],
  ])('imperial: convert(%d, %s) = %d', (value, kind, result) => {
    storage.setString('units', 'imperial');
    expect(convert(value, kind)).toBe(result);
  });

  it('imperial weight range in whole pounds with lbs appended', () => {
    storage.setString('units', 'imperial');
    expect(getWeightRange('50 - 70')).toBe('110 - 154lbs');
  });

  it('rounds halves upward, also through binary noise', () => {
    expect(roundHalfUp(2.5)).toBe(3);
    // In binary 1.005 × 100 comes out just under 100.5, so plain rounding would give 1.00 instead
    // of 1.01.
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(0.4)).toBe(0);
  });

  it('useUnits follows the setting without a restart; distances come in hundredths of a mile', () => {
    function Probe() {
      const { system, unit, value } = useUnits();
      return (
        <Text testID="units">{`${system} ${unit.weight} ${unit.height} ${unit.distance} ${value(5, 'distance')} ${value(0.4, 'distance')} ${value(80, 'weight')} ${value(3, 'steps')}`}</Text>
      );
    }
    render(<Probe />);
    expect(screen.getByTestId('units')).toHaveTextContent('metric kg cm km 5 0.4 80 3');
    act(() => storage.setString('units', 'imperial'));
    // The hook keeps hundredths where convert gives whole miles: 0.4 km reads 0.25 here but 0
    // there.
    expect(screen.getByTestId('units')).toHaveTextContent('imperial lbs ft mile 3.11 0.25 176 3');
  });
});
