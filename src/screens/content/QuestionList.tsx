/*
 * Draws two accordion screens with one list component. `FAQ` and `Help` supply the cache key, the
 * loader and the row component; `QuestionList` runs the query and shares one open position and its
 * setter with the rows. Until data arrives it draws an empty list rather than a loading view.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { getFAQ, getHelp, type QuestionEntry } from '@/api/content';
import { contentKeys } from '@/api/queryKeys';
import { Content, FAQEntry, HelpEntry, palette, type AccordionEntryProps } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';

/**
 * Ten minutes: 600 seconds of 1000 ms.
 */
export const QUESTIONS_REFETCH_MS = 600_000;

interface QuestionListProps {
  queryKey: QueryKey;
  load: () => Promise<QuestionEntry[]>;
  Row: React.ComponentType<AccordionEntryProps>;
  testID: string;
}

/**
 * Questions whose answers open one at a time. The open row is known by its position, so a
 * refetch that brings the same list keeps it open.
 */
function QuestionList({ queryKey, load, Row, testID }: QuestionListProps) {
  // Null means no answer is open. The state goes when the screen unmounts, so entering again
  // starts closed.
  const [openedIndex, setOpenedIndex] = useState<number | null>(null);
  const entries = useQuery({ queryKey, queryFn: load, refetchInterval: QUESTIONS_REFETCH_MS });
  if (waitsForConnection(entries)) return <OfflineNotice />;
  // `extraData` makes the list redraw its rows when just the open position changes. `expanded` is
  // true for the rows that are not open: with `openedIndex` 1, row 1 gets false and row 2 true.
  return (
    <Content containerStyle={styles.fill} style={styles.fill} testID={testID}>
      <FlatList
        data={entries.data ?? []}
        extraData={openedIndex}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item, index }) => (
          <Row
            entry={item}
            itemIndex={index}
            openedIndex={openedIndex}
            setOpenedIndex={setOpenedIndex}
            expanded={openedIndex !== index}
          />
        )}
      />
    </Content>
  );
}

/** Frequently asked questions. */
export function FAQ() {
  return <QuestionList queryKey={contentKeys.faq} load={getFAQ} Row={FAQEntry} testID="faq" />;
}

/** How to use the application. */
export function Help() {
  return <QuestionList queryKey={contentKeys.help} load={getHelp} Row={HelpEntry} testID="help" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  list: { paddingLeft: 13.5, paddingRight: 20, paddingTop: 14, paddingBottom: 20 },
});
