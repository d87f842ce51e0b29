/*
 * Offers one button per available language and goes on to the intro once the chosen one has been
 * applied. Opening the screen also resets the stored unit system.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Routes } from '@/app/routes';
import { palette } from '@/components/palette';
import type { Language } from '@/i18n';
import { applyLanguage, LANGUAGE_CHOICES } from '@/services/language';
import { storage } from '@/services/storage';
import { Content, LogoContainer, Screen, SolidButton } from './kit';

export function ChooseLanguage() {
  const navigation = useNavigation();

  // The empty dependency list runs this once per mount, not on a press. Showing the screen is
  // therefore enough to overwrite a stored choice of units, even if no language is picked
  // afterwards.
  useEffect(() => {
    // A fresh choice of language starts from the metric system.
    storage.setString('units', 'metric');
  }, []);

  const handleChooseLanguage = async (code: Language) => {
    // Awaited so that the intro opens only after the language change has finished. If applying it
    // fails, the navigation below does not run and the user stays on this screen.
    await applyLanguage(code);
    navigation.navigate(Routes.INTRO);
  };

  return (
    <Screen testID="choose-language">
      <LogoContainer />
      <Content style={styles.sheet} containerStyle={styles.fill}>
        <View>
          {LANGUAGE_CHOICES.map(({ title, code }) => (
            <SolidButton
              key={code}
              title={title}
              color={palette.white}
              textColor={palette.black}
              style={styles.button}
              testID={`language-${code}`}
              onPress={() => void handleChooseLanguage(code)}
            />
          ))}
        </View>
      </Content>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flex: 1, padding: '8%' },
  button: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lightmedium,
    borderRadius: 999,
    marginVertical: 6,
  },
});
