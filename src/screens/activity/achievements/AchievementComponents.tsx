/*
 * Draws the building blocks of the achievement views: a counter tile, a progress bar and the level
 * card that contains the bar. A tile gets its icon, number and caption from `lookUp`, which maps
 * the server's category to a look. The bar turns points into a percentage with `progressShare` and
 * then places its label from measured widths, so it needs a layout pass before the label can show.
 * The card also opens the article about points, by a route that depends on the stack it is mounted
 * in.
 */
import React, { useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
  type LayoutChangeEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import {
  AchievementIcon,
  AchievementStarIcon,
  CalendarIcon,
  DistanceIcon,
  PainActiveIcon,
  TasksIcon,
  TrainingIcon,
  WalkingIcon,
  WeightIcon,
  palette,
  fontSize,
  Variant,
  type IconDrawing,
} from '@/components/UiComponents';
import { Alert } from '@/platform/alert';
import { OS } from '@/platform/os';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { t as translate } from '@/i18n';
import type { AchievementEntry, AchievementStats } from '@/api/achievements';
import { kmToMiles, useDistanceUnits } from '@/services/activity/units';
import { linkId } from '../format';

/**
 * Each icon brings its own size, because the drawings differ in proportion. `value` is already
 * text, converted to the patient's unit where that applies.
 */
interface CategoryLook {
  icon: IconDrawing;
  width: number;
  height: number;
  value: string;
  caption: string;
}

/** The tile's look for a category; undefined for a category this version does not know. */
export function lookUp(
  entry: AchievementEntry,
  units: 'metric' | 'imperial',
  t: (key: string, values?: Record<string, string>) => string,
): CategoryLook | undefined {
  // The number as the server sent it, without rounding. Distance is the one category that may
  // replace it: the value arrives in kilometres and is converted to miles for imperial units.
  const plain = String(entry.value);
  switch (entry.category) {
    case 'steps':
      return { icon: WalkingIcon, width: 48, height: 36, value: plain, caption: t('stepsMade') };
    case 'distance':
      return {
        icon: DistanceIcon,
        width: 37,
        height: 36,
        value: units === 'imperial' ? String(kmToMiles(entry.value)) : plain,
        caption: t('distanceTraveled', { unit: t(units === 'metric' ? 'kilometers' : 'miles') }),
      };
    case 'step_goals_reached':
      return { icon: AchievementStarIcon, width: 43, height: 41, value: plain, caption: t('stepGoalsReached') };
    case 'workouts_completed':
      return { icon: TrainingIcon, width: 49, height: 42, value: plain, caption: t('workoutsCompleted') };
    case 'pain_notes':
      return { icon: PainActiveIcon, width: 36, height: 36, value: plain, caption: t('painNotes') };
    case 'weight_notes':
      return { icon: WeightIcon, width: 32, height: 37, value: plain, caption: t('weightNotes') };
    case 'completed_daily_tasks':
      return { icon: TasksIcon, width: 32, height: 32, value: plain, caption: t('dailyTasksCompleted') };
    case 'days_using_app':
      return { icon: CalendarIcon, width: 32, height: 32, value: plain, caption: t('daysUsingApp') };
    // A category added on the server later ends up here, and its tile is then left out instead of
    // failing.
    default:
      return undefined;
  }
}

export function AchievementStat({ stat, style }: { stat: AchievementEntry; style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const units = useDistanceUnits();
  // Worked out again when the entry, the unit system or the language changes. The hook has to stay
  // above the early return below, since hooks must run in the same order on every render.
  const look = useMemo(() => lookUp(stat, units.system, t as never), [stat, units.system, t]);
  if (!look) return null;
  // JSX takes a capitalised name for a component, so the icon needs this local name.
  const Drawing = look.icon;
  return (
    <View style={[styles.tile, style]} testID={`achievement-${stat.category}`}>
      <Drawing width={look.width} height={look.height} />
      <Text style={styles.tileValue}>{look.value}</Text>
      <Text style={styles.tileCaption}>{look.caption}</Text>
    </View>
  );
}

/** The filled share: a full bar without a next level, else the way from this level to the next. */
export function progressShare(
  points: number,
  startLevelPoints: number,
  nextLevelPoints: number | null | undefined,
): number {
  // Also true for 0, so a next level without a positive threshold counts as none and the bar is
  // full.
  if (!nextLevelPoints) return 100;
  // With 150 points on a level from 100 to 300 this is 50 / 200, so 25. The result is not limited
  // here: 80 points on the same level give -10.
  return ((points - startLevelPoints) / (nextLevelPoints - startLevelPoints)) * 100;
}

export function ProgressBar({
  points,
  startLevelPoints,
  nextLevelPoints,
  style,
}: {
  points: number;
  startLevelPoints: number;
  nextLevelPoints?: number | null;
  style?: StyleProp<ViewStyle>;
}) {
  // The unlimited share goes to `accessibilityValue`, while the drawn width uses the clamped one.
  const share = useMemo(
    () => progressShare(points, startLevelPoints, nextLevelPoints),
    [points, startLevelPoints, nextLevelPoints],
  );
  // Both widths are unknown until the first layout and are filled in by the `onLayout` handlers.
  // The label's left edge is the fill's width minus half its own, so a fill of 120 and a label of
  // 30 give 105 and centre the label on the fill's end. Until the label has been measured it stays
  // transparent, so it is not seen jumping into place.
  const [fillWidth, setFillWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  // Keeps the fill within the track when the points lie outside the level's range.
  const clamped = Math.max(0, Math.min(100, share));
  return (
    <View style={[styles.barBlock, style]} testID="progress-bar" accessibilityValue={{ now: share }}>
      <Text
        style={[styles.barLabel, { left: fillWidth - labelWidth / 2, opacity: labelWidth === 0 ? 0 : 1 }]}
        onLayout={(e: LayoutChangeEvent) => setLabelWidth(e.nativeEvent.layout.width)}
        testID="progress-points"
      >
        {points}
      </Text>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${clamped}%` }]}
          onLayout={(e: LayoutChangeEvent) => setFillWidth(e.nativeEvent.layout.width)}
          testID="progress-fill"
        />
      </View>
    </View>
  );
}

/**
 * Uses the module's translate function because this helper runs outside a component, where the
 * hook is not allowed. A missing name leaves just the word for level.
 */
const levelText = (name: string | undefined) => `${translate('level')} ${name ?? ''}`;

export function LevelContainer({
  data,
  onIconPress,
  containerStyle,
}: {
  data?: AchievementStats | null;
  onIconPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Renders nothing without level data, so callers may pass the answer before it has arrived. It
  // comes after the hooks so that their order stays the same once data appears.
  if (!data?.level_data) return null;
  const { current_points, current_level, next_level } = data.level_data;
  const iconSize = OS.name === 'android' ? 111 : 101;
  const openTip = () => {
    // A link such as "tip_12" gives "12". Without a link, or with one that has no id after the
    // underscore, the patient gets an alert and no navigation takes place.
    const tipId = linkId(data.hyperlink_to);
    if (!data.hyperlink_to || !tipId) {
      Alert.alert(t('noConnectedTip'));
      return;
    }
    // The movement tab's stack has no article screen: there the article opens in the dashboard
    // tab, over the dashboard, so that going back from it lands on the dashboard.
    if (navigation.getState()?.routeNames.includes(Routes.TIP)) navigate(Routes.TIP, { tipId });
    else navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.TIP, params: { tipId }, initial: false });
  };
  return (
    <View style={containerStyle} testID="level-container">
      <View style={styles.levelRow}>
        <TouchableOpacity onPress={onIconPress} disabled={!onIconPress} testID="level-icon">
          <AchievementIcon width={iconSize} height={iconSize} />
        </TouchableOpacity>
        <View style={styles.levelText}>
          <Text style={styles.points} testID="level-points">{`${current_points} ${t('points')}`}</Text>
          <Text style={styles.levelName}>{levelText(current_level?.name)}</Text>
          <Text style={styles.collect}>{t('collectPointsForFasterRecovery')}</Text>
          <Text style={styles.link} onPress={openTip} testID="points-tip">
            {t('howAndWhyPointsCollected')}
          </Text>
        </View>
      </View>
      <ProgressBar
        points={current_points}
        startLevelPoints={current_level?.from ?? 0}
        nextLevelPoints={next_level?.from}
        style={styles.bar}
      />
      <View style={styles.levelsRow}>
        <View>
          <Text style={styles.bold}>{levelText(current_level?.name)}</Text>
          <Text>{t('yourLevel')}</Text>
        </View>
        <View style={styles.right} testID="next-level">
          {/* At the highest level there is no next one to name; the points of the level's end still show. */}
          {next_level ? <Text style={styles.bold}>{levelText(next_level.name)}</Text> : null}
          <Text>{`${current_level?.to ?? ''} ${t('points')}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `barBlock` keeps 24 points free above the track for the absolutely placed label. The track clips
 * its fill to the rounded ends; the label sits beside the track in the tree, not inside it, and so
 * is not cut off.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', paddingVertical: 26, borderBottomWidth: 1, borderBottomColor: palette.lightmedium },
  tileValue: { fontSize: fontSize.large, fontWeight: Variant.bold, color: palette.black, marginTop: 8 },
  tileCaption: { fontSize: fontSize.medium, textAlign: 'center', color: palette.black },
  barBlock: { width: '100%', paddingTop: 24 },
  barLabel: { position: 'absolute', bottom: 10, fontWeight: Variant.bold, color: palette.black },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.lightmedium, width: '100%', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.achievementProgress },
  levelRow: { flexDirection: 'row', alignItems: 'center' },
  levelText: { flex: 1, marginLeft: 12 },
  points: { fontSize: fontSize.extraExtraLarge, fontWeight: Variant.bold, color: palette.black },
  levelName: { fontWeight: Variant.bold, color: palette.secondary },
  collect: { fontWeight: Variant.bold, maxWidth: '60%', color: palette.black },
  link: { color: palette.secondary, textDecorationLine: 'underline', marginTop: 4 },
  bar: { marginTop: 10 },
  levelsRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  right: { alignItems: 'flex-end' },
  bold: { fontWeight: Variant.bold, color: palette.black },
});
