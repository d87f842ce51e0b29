/*
 * Draws the provider buttons in a row and ties them to the sign-in methods of the `auth` object
 * its parent passes in. The row keeps no state and drops the promises, so outcomes have to reach
 * the user through `auth`.
 */
import React from 'react';
import { View } from 'react-native';
import { OS } from '@/platform/os';
import { SocialButton } from './SocialButton';
import { guestStyles as s } from './styles';
import type { SocialSignIn } from './useAuth';

/** Google and Facebook everywhere; Apple only on iOS, as the third button. */
export function SocialRow({ auth }: { auth: SocialSignIn }) {
  return (
    <View style={s.socialRow}>
      <SocialButton type="google" onPress={() => void auth.signInGoogle()} />
      <View style={s.gap} />
      <SocialButton type="facebook" onPress={() => void auth.signInFacebook()} />
      {OS.name === 'ios' ? (
        <>
          <View style={s.gap} />
          <SocialButton type="apple" onPress={() => void auth.signInApple()} />
        </>
      ) : null}
    </View>
  );
}
