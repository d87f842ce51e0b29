/*
 * Draws the signed-out start page, whose three presses lead to registration, login or password
 * recovery. It keeps no state and sends no request: each press only names a route, so the deferred
 * form modules are not imported here.
 */
import React from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Routes } from '@/app/routes';
import { MainButton } from './MainButton';
// From the widgets' own modules, not the kit's index (see Intro.tsx).
import { LogoContainer } from '@/components/common/Header';
import { Content } from '@/components/ui/Content';
import { Screen } from '@/components/ui/Screen';
import { guestStyles as s } from './styles';

/**
 * Rendered as it stands, not looked up through `t`, so this label does not follow the language
 * setting.
 */
export const FORGOT_PASSWORD_LINK = 'Zaboravio/la sam lozinku';

/** The entry of the signed-out side: registration, login and the forgotten-password link. */
export function Welcome() {
  // Acts on the navigator this screen is mounted in, so the three routes used below must be
  // registered there, as `GuestNavigator` does.
  const navigation = useNavigation();
  // Also redraws the screen when the language changes, so the translated titles follow it.
  const { t } = useTranslation();
  return (
    <Screen testID="welcome">
      <ScrollView contentContainerStyle={s.scroll}>
        <LogoContainer />
        <Content style={s.sheet}>
          <Text style={s.bold}>{t('newUser')}</Text>
          <MainButton
            title={t('createAccount')}
            testID="welcome-register"
            onPress={() => navigation.navigate(Routes.REGISTER)}
          />
          <Text style={[s.bold, { marginTop: 20 }]}>{t('existingUser')}</Text>
          <Text style={[s.line, s.centred]}>{t('ifYouAlreadyHaveAccount')}</Text>
          <MainButton title={t('login')} testID="welcome-login" onPress={() => navigation.navigate(Routes.LOGIN)} />
          <Pressable
            accessibilityRole="link"
            testID="welcome-forgot"
            onPress={() => navigation.navigate(Routes.FORGOT_PASSWORD)}
          >
            <Text style={s.link}>{FORGOT_PASSWORD_LINK}</Text>
          </Pressable>
        </Content>
      </ScrollView>
    </Screen>
  );
}
