import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { getUser, useUser } from '@/api/user';
import { useAppDispatch } from '@/store';
import { signOut } from '@/store/userSlice';

// Interim dashboard until the home screen is built: shows who is signed in.
export function Dashboard({ route }: NativeStackScreenProps<Record<string, { top?: string } | undefined>>) {
  const record = useUser();
  const dispatch = useAppDispatch();
  const [refresh, setRefresh] = useState('');
  return (
    <View style={styles.screen} testID="dashboard">
      <Text style={styles.title}>{record.name}</Text>
      {route.params?.top ? <Text testID="dashboard-top">{route.params.top}</Text> : null}
      <Pressable
        accessibilityRole="button"
        testID="refresh"
        onPress={() =>
          getUser().then(
            () => setRefresh('ok'),
            () => setRefresh('failed'),
          )
        }
      >
        <Text>Refresh</Text>
      </Pressable>
      {refresh ? <Text testID="refresh-status">{refresh}</Text> : null}
      <Pressable accessibilityRole="button" testID="sign-out" onPress={() => void dispatch(signOut())}>
        <Text>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
});
