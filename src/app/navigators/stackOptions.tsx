/*
 * Holds the screen options that the tab stacks share.
 */
import React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { palette } from '@/components/palette';
import { StackHeader } from './StackHeader';

/** What every tab stack shares: the one header, on white. */
export const tabStackOptions: NativeStackNavigationOptions = {
  // The header gets its title through `options`, so a screen that updates its title changes what
  // is drawn here.
  header: (props) => <StackHeader navigation={props.navigation} options={props.options} />,
  contentStyle: { backgroundColor: palette.white },
};

export const noHeader: NativeStackNavigationOptions = { headerShown: false };
