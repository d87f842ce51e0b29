/*
 * Shows a row with the state of the health store connection, and nothing where the store is
 * unavailable. On mount it asks first for availability and then for permission, keeping each
 * answer in its own flag. A press reads the authorisation status afresh rather than trusting those
 * flags, and either starts the permission prompt or opens the Health app.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, fontSize, Variant } from '@/components/UiComponents';
import { Divider } from '@/components/CommonComponents';
import { linking } from '@/platform/linking';
import { HealthKit, HealthStatusCode, hasHKPermisison } from '@/services/activity/iosPedometer';

const HEALTH_APP = 'x-apple-health://';

/** The profile's row that connects the health store (iOS). */
export function HealthKitIntegration() {
  const [available, setAvailable] = useState(false);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const isAvailable = await HealthKit.isAvailable();
        // The row may unmount during either wait, so the flag is checked after each one.
        if (!alive) return;
        setAvailable(isAvailable);
        // If this call fails, availability is already set, so the row still appears, as not
        // connected.
        const authorized = await hasHKPermisison();
        if (alive) setConnected(authorized);
      } catch {
        // The row keeps its flags; nothing is shown to the patient.
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const press = async () => {
    try {
      const status = await HealthKit.getAuthStatus();
      // Judged by the first write permission alone. iOS shows its permission sheet only while the
      // choice is undetermined; after that the patient has to change it in the Health app, hence
      // the other branch.
      if (status.permissions.write[0] === HealthStatusCode.NotDetermined) {
        await HealthKit.initHealthKit();
        setConnected(true);
      } else {
        await linking.openURL(HEALTH_APP);
      }
    } catch {
      // A failed prompt leaves the row as it was.
    }
  };

  // Also the state before the first answer, so the row appears late instead of flashing up and
  // vanishing.
  if (!available) return null;
  return (
    <View testID="healthkit-integration">
      <Pressable style={styles.row} onPress={() => void press()} accessibilityRole="button" testID="healthkit-row">
        <Text style={styles.left}>
          {connected ? 'Health app i pametni sat' : 'Poveži s Health aplikacijom i pametnim satom'}
        </Text>
        <Text style={styles.right}>{connected ? 'Povezano' : 'Poveži'}</Text>
      </Pressable>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16 },
  left: { width: '75%', fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  right: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.secondary },
});
