import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { apiClient } from '@/api/client';
import { Routes } from '@/app/routes';
import { palette } from '@/components/palette';
import { changeLanguage, LANGUAGE_STORAGE_KEY, type Language } from '@/i18n';
import { storage } from '@/services/storage';
import { Content, LogoContainer, Screen, SolidButton } from './kit';

const LANGUAGE_CHOICES: readonly { title: string; code: Language }[] = [
  { title: 'Hrvatski', code: 'hr' },
  { title: 'English', code: 'en' },
  { title: 'Deutsch', code: 'de' },
];

/** Switches the texts at once, remembers the choice and makes it the language of every request. */
async function applyLanguage(code: Language) {
  await changeLanguage(code);
  storage.setString(LANGUAGE_STORAGE_KEY, code);
  apiClient.defaults.params = { lang: code };
}

export function ChooseLanguage() {
  const navigation = useNavigation();

  useEffect(() => {
    // A fresh choice of language starts from the metric system.
    storage.setString('units', 'metric');
  }, []);

  const handleChooseLanguage = async (code: Language) => {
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
