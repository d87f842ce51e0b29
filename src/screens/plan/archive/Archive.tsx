/*
 * Shows a patient's past days as one growing list, fetched week by week. The week number in state
 * selects the query; each answer is copied into a map by week, and the map is flattened into the
 * sections the list draws. Reaching the end moves on to the next week or repeats a failed one.
 * Because the list is fed from the map and not from the query, earlier weeks stay on screen while
 * a later one loads.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getArchive, type ArchiveEntry as ArchiveEntryRecord, type ArchivePage } from '@/api/schedule';
import { archiveKeys } from '@/api/queryKeys';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { LoadingContainer, fontSize, palette, Variant } from '@/components/UiComponents';
import { useAppSelector } from '@/store';
import { ArchiveEntry } from './ArchiveEntry';

/**
 * SectionList reads the rows from `data`. The key joins week, position and date, so two sections
 * with the same date still differ.
 */
interface ArchiveSection {
  key: string;
  date: string;
  data: ArchiveEntryRecord[];
}

/**
 * The shown list: each week's days once, in week order. A week that arrives again (a reload
 * after the cached copy, the connection's return) takes the place of its earlier copy.
 */
export function archiveSections(pages: ReadonlyMap<number, ArchivePage>): ArchiveSection[] {
  // Sorted as numbers, because the default sort compares texts and would put week 10 before week
  // 2.
  const weeks = [...pages.keys()].sort((a, b) => a - b);
  // A week without an archive adds nothing, but a day without reminders still becomes a section
  // with no rows, which is drawn with its date and the empty-day text.
  return weeks.flatMap((week) =>
    (pages.get(week)?.archive ?? []).map((day, index) => ({
      key: `${week}-${index}-${day.date}`,
      date: day.date,
      data: day.reminders ?? [],
    })),
  );
}

/** Past days with their tasks, a week a page, the next page loaded at the end of the list. */
export function Archive() {
  const { t } = useTranslation();
  const userId = useAppSelector((state) => state.user.id);
  const [week, setWeek] = useState(0);
  const [pages, setPages] = useState<ReadonlyMap<number, ArchivePage>>(() => new Map());

  // While a new week loads, keepPreviousData leaves the last week's answer in `data` and marks it
  // as placeholder. Nothing is asked for until there is a user id.
  const page = useQuery({
    queryKey: archiveKeys.week(userId, week),
    queryFn: () => getArchive(Number(userId), week),
    placeholderData: keepPreviousData,
    enabled: Boolean(userId),
  });

  // Right after the step from week 0 to week 1, `data` still holds week 0. Without this check the
  // effect would store those days under week 1 and the list would show them twice.
  const received = page.isPlaceholderData ? undefined : page.data;
  useEffect(() => {
    if (!received) return;
    // A new Map is made each time, since changing the old one in place would neither render again
    // nor rebuild the memoised sections.
    setPages((current) => new Map(current).set(week, received));
  }, [received, week]);

  const sections = useMemo(() => archiveSections(pages), [pages]);

  // The list can report its end repeatedly, so nothing happens during a fetch. The week moves on
  // only once its own page is in the map: with week 0 stored and has_more true the next is 1, with
  // has_more false the list stays as it is.
  const onEndReached = () => {
    if (page.isFetching) return;
    const last = pages.get(week);
    if (last) {
      if (last.has_more) setWeek(week + 1);
    } else if (page.isError) {
      // The page that failed is asked for again when the patient reaches the end once more.
      void page.refetch();
    }
  };

  // An empty map means no page has come yet; a page that came without days is the next case.
  if (pages.size === 0) {
    return waitsForConnection(page) ? <OfflineNotice /> : <LoadingContainer />;
  }
  if (sections.length === 0) {
    return (
      <View style={styles.empty} testID="archive-empty">
        <Text style={styles.emptyText}>{t('youDontHaveEntriesInArchive')}</Text>
      </View>
    );
  }
  return (
    <SectionList
      style={styles.list}
      sections={sections}
      keyExtractor={(item, index) => `${index}-${item.time}-${item.name}`}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <Text style={styles.date} testID="archive-day">
          {section.date}
        </Text>
      )}
      renderItem={({ item }) => <ArchiveEntry item={item} />}
      renderSectionFooter={({ section }) => (
        <View>
          {section.data.length === 0 ? <Text style={styles.dayEmpty}>{t('archiveDayEmpty')}</Text> : null}
          <View style={styles.divider} />
        </View>
      )}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        page.isFetching ? <ActivityIndicator style={styles.footer} color={palette.lightmedium} size="large" /> : null
      }
      testID="archive-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: palette.white },
  emptyText: { fontSize: fontSize.medium, color: palette.black, textAlign: 'center' },
  date: {
    fontWeight: Variant.light,
    fontSize: fontSize.extraLarge,
    color: palette.black,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  dayEmpty: { fontSize: fontSize.medium, color: palette.black, paddingHorizontal: 24, paddingVertical: 10 },
  divider: { height: 1, backgroundColor: palette.lightmedium, marginHorizontal: 24, marginTop: 10 },
  footer: { marginVertical: 20 },
});
