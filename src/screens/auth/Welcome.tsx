import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Interim welcome screen until sign-in and onboarding are built.
export function Welcome() {
  return (
    <View style={styles.screen} testID="welcome">
      <Text style={styles.title}>Kelvora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700' },
});
