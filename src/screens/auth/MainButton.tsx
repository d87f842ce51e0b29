import React from 'react';
import { mainGradient, palette } from '@/components/palette';
// From the widget's own module, not the kit's index (see Intro.tsx).
import { GradientButton, type GradientButtonProps } from '@/components/ui/buttons';
import { guestStyles as s } from './styles';

/**
 * The screen's main action, drawn the one way all signed-out forms draw it. A module of its own:
 * the welcome screen, drawn at start, needs it without the form library the forms bring.
 */
export function MainButton(props: Omit<GradientButtonProps, 'color' | 'textColor' | 'style'>) {
  return <GradientButton color={mainGradient} textColor={palette.white} style={s.button} {...props} />;
}
