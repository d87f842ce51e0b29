import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, fontSize, Variant } from '@/components/UiComponents';
import type { PainNote } from '@/api/measurements';

/** One comment left with a pain record, with its date and time as the back end sent them. */
export function Note({ note }: { note: PainNote }) {
  return (
    <View style={styles.note} testID={`note-${note.id}`}>
      <Text style={styles.when}>
        <Text style={styles.date}>{note.date}</Text>
        {` ${note.time}h`}
      </Text>
      <Text style={styles.text}>{note.note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 18 },
  when: { marginBottom: 3, fontSize: fontSize.normal, fontWeight: Variant.regular, color: palette.black },
  date: { fontWeight: Variant.bold, color: palette.secondary },
  text: { fontSize: fontSize.normal, color: palette.black },
});
