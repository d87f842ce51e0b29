/*
 * Loads the patient's achievement figures and shows them in one scrolling sheet. The query result
 * decides between three views: a notice while the request waits for a connection, a loading view
 * while there is no data, and then the level card above a wrapping grid of tiles. The same answer
 * feeds both the card and the tiles.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { Content, LoadingContainer, palette } from '@/components/UiComponents';
import { Divider, OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { getAchievementStats } from '@/api/achievements';
import { achievementKeys } from '@/api/queryKeys';
import { useAppSelector } from '@/store';
import { AchievementStat, LevelContainer } from './AchievementComponents';

/** The level card over the counters, two tiles a row. */
export function Achievement() {
  const userId = useAppSelector((s) => s.user.id);
  const query = useQuery({
    queryKey: achievementKeys.stats,
    // React Query does not accept `undefined` as a query's data, so an absent answer is turned
    // into `null`.
    queryFn: () => getAchievementStats(userId).then((d) => d ?? null),
  });
  // Checked before the loading view: a request waiting for a connection has no data either and
  // would otherwise look as if it were loading.
  if (waitsForConnection(query)) return <OfflineNotice />;
  if (!query.data) return <LoadingContainer />;
  const data = query.data;
  return (
    <View style={styles.screen} testID="achievements-screen">
      <Content containerStyle={styles.sheet} style={styles.sheet}>
        <ScrollView
          style={styles.sheet}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          testID="achievements-scroll"
        >
          <LevelContainer data={data} />
          <Divider style={styles.divider} />
          <View style={styles.grid}>
            {data.achievement_data.map((stat, index) => (
              <AchievementStat
                key={String(stat.id)}
                stat={stat}
                style={[styles.half, index % 2 === 1 ? styles.leftRule : null]}
              />
            ))}
          </View>
        </ScrollView>
      </Content>
    </View>
  );
}

/**
 * Two tiles of 50% fill a row before it wraps. Odd positions (1, 3, 5) take `leftRule`, which
 * draws the line between the columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  // The sheet takes the height between the header and the tab bar, so that the list scrolls inside it.
  sheet: { flex: 1 },
  content: { padding: 20 },
  divider: { marginTop: 25 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '50%' },
  leftRule: { borderLeftWidth: 1, borderLeftColor: palette.lightmedium },
});
