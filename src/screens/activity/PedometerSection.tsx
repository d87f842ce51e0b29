/*
 * Draws today's activity as a step ring with a goal, two shortcut buttons and three figures that
 * open the movement screen. The section polls the local table, adds steps entered by hand and
 * passes the sums down as props, while sitting time comes from its parent. A permission check
 * gates the polling and replaces the whole section with instructions when access is refused. App
 * state changes repeat both the check and the read.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import {
  AchievementIcon,
  DistanceIcon,
  RoundButton,
  SittingTimeInactiveIcon,
  StatsIcon,
  TimerIcon,
  WalkingWhiteIcon,
  palette,
  fontSize,
  Variant,
} from '@/components/UiComponents';
import { showModal, ModalType } from '@/components/modal/modalSlice';
import type { PedometerMeasure } from '@/api/pedometer';
import { isSurgeryToday, useUser, user } from '@/api/user';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { AppState } from '@/platform/appstate';
import { deviceInfo } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import { storage } from '@/services/storage';
import { Database } from '@/services/activity/database';
import { getDistance } from '@/services/activity/pedometerService';
import { useDistanceUnits } from '@/services/activity/units';
import { useAppDispatch, useAppSelector } from '@/store';
import { needsActivityPermission } from './PedometerPreconditionsModal';
import { additionalStepsKey, formatDuration, linkId } from './format';

export const REFRESH_MS = 3000;

/**
 * Walking must be in the unit formatDuration takes and distance in the one the units helper
 * converts from, since both are handed over unchanged.
 */
export interface TodaysFigures {
  steps: number;
  distance: number;
  walking: number;
}

/** Today's table sums plus the steps the patient added by hand today. */
export async function readTodaysFigures(): Promise<TodaysFigures> {
  const today = await Database.getTodaysData();
  const figures = { steps: today.stepCount, distance: today.distance, walking: today.timeWalking };
  // The key is worked out on each read, not once at load. A missing or zero value leaves the table
  // sums as they are.
  const added = storage.getNumber(additionalStepsKey());
  if (added) {
    figures.steps += added;
    // Each 100 added steps count as one unit of walking time, so 500 steps typed in by hand add 5.
    figures.walking += added / 100;
    figures.distance += getDistance(added);
  }
  return figures;
}

const RING = 250;
const STROKE = 13;

/**
 * The step count and ring stay on the day of surgery, but the goal line and its edit button are
 * left out.
 */
export function ProgressSection({ steps }: { steps: number }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const record = useUser();
  // A missing or unreadable goal becomes 0, which the effect below uses to avoid dividing by zero.
  const goal = Number(record.step_goal) || 0;
  // Held as state, not computed while rendering, so the last percentage survives when the goal
  // turns to 0. Until a goal is known the ring is empty.
  const [fill, setFill] = useState(0);
  useEffect(() => {
    // Without a goal the ring keeps whatever it last showed.
    if (goal !== 0) setFill((steps / goal) * 100);
  }, [steps, goal]);
  // A stroke is drawn half on each side of its circle. With 250 and 13 the radius is 118.5, so the
  // outer edge lands at 125, just inside the drawing.
  const radius = (RING - STROKE) / 2;
  // The green circle is one dash of this length, about 744.6, and the offset hides the part not
  // yet reached. At 25 percent the offset is about 558.4, leaving 186.1 visible. The rotation by
  // -90 degrees makes the arc start at the top.
  const circumference = 2 * Math.PI * radius;
  // 4500 steps of 6000 give 75. 7200 of 6000 give 120, which is cut to 100 so the dash offset
  // can't turn negative.
  const shown = Math.min(100, Math.max(0, fill));
  return (
    <View
      style={styles.ringBlock}
      testID="progress-section"
      accessibilityValue={{ now: Math.round(shown), min: 0, max: 100 }}
    >
      <View style={{ width: RING, height: RING }}>
        <Svg width={RING} height={RING}>
          <Defs>
            <RadialGradient
              id="ringCentre"
              cx="50%"
              cy="50%"
              r={RING}
              gradientUnits="userSpaceOnUse"
              fx={RING / 2}
              fy={RING / 2}
            >
              <Stop offset="0.1" stopColor="#259FD5" />
              <Stop offset="0.4" stopColor="#14698F" />
            </RadialGradient>
          </Defs>
          <Circle cx={RING / 2} cy={RING / 2} r={radius - STROKE / 2} fill="url(#ringCentre)" />
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={radius}
            stroke={palette.lightmedium}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={radius}
            stroke="#14D176"
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference}`}
            strokeDashoffset={circumference * (1 - shown / 100)}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.ringInside]}>
          <WalkingWhiteIcon width={52} height={40} />
          <Text style={styles.steps} testID="today-steps">
            {Math.round(steps)}
          </Text>
          {isSurgeryToday(record.surgery_date) ? null : (
            <>
              <Text style={styles.goal} numberOfLines={1} adjustsFontSizeToFit testID="step-goal">
                {`${t('goal')} ${goal} ${t('steps')}`}
              </Text>
              <TouchableOpacity
                style={styles.editPill}
                onPress={() => dispatch(showModal({ modalType: ModalType.EDIT_STEPS }))}
                testID="edit-steps"
                accessibilityRole="button"
              >
                <Text style={styles.editText}>{t('edit').toUpperCase()}</Text>
              </TouchableOpacity>
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * A tap opens the movement screen inside its navigator and passes the measure along as a
 * parameter.
 */
function Figure({
  icon,
  value,
  label,
  statType,
  testID,
}: {
  icon: React.ReactNode;
  value: string;
  label: string;
  /**
   * Has to be a name the measurements use, which is why the sitting figure passes "idle".
   */
  statType: PedometerMeasure;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.figure}
      onPress={() => navigate(Routes.MOVE_NAVIGATOR, { screen: Routes.MOVE, params: { statType } })}
      testID={testID}
      accessibilityRole="button"
    >
      {icon}
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Distance is converted at render time, so a changed unit alters only the text. A converted 3.456
 * shows as 3.46 followed by the unit.
 */
export function StatsSection({
  distance,
  walkingTime,
  sittingTime,
}: {
  distance: number;
  walkingTime: number;
  sittingTime: number;
}) {
  const { t } = useTranslation();
  const units = useDistanceUnits();
  return (
    <View style={styles.figures} testID="stats-section">
      <Figure
        icon={<DistanceIcon width={30} height={30} />}
        value={`${units.convert(distance).toFixed(2)} ${units.unit}`}
        label={t('distance')}
        statType="distance"
        testID="stat-distance"
      />
      <Figure
        icon={<TimerIcon width={30} height={30} />}
        value={formatDuration(walkingTime)}
        label={t('walking')}
        statType="walking"
        testID="stat-walking"
      />
      <Figure
        icon={<SittingTimeInactiveIcon width={30} height={30} />}
        value={formatDuration(sittingTime)}
        label={t('sitting')}
        statType="idle"
        testID="stat-sitting"
      />
    </View>
  );
}

/**
 * The row lies over the top of the ring and reaches 20 points past it on both sides. With
 * "box-none" only the two buttons take touches, and the gap between them lets presses through to
 * what lies beneath.
 */
export function RoundButtonSection() {
  return (
    <View style={styles.shortcuts} pointerEvents="box-none">
      <RoundButton
        icon={StatsIcon}
        width={28}
        height={28}
        iconColor={palette.secondary}
        style={styles.shortcut}
        onPress={() => navigate(Routes.MOVE_NAVIGATOR)}
        testID="shortcut-move"
        accessibilityLabel="movement log"
      />
      <RoundButton
        icon={AchievementIcon}
        width={28}
        height={28}
        iconColor={palette.secondary}
        style={styles.shortcut}
        onPress={() => navigate(Routes.ACHIEVEMENTS)}
        testID="shortcut-achievements"
        accessibilityLabel="achievements"
      />
    </View>
  );
}

/** Today's activity: the step ring, its shortcuts and the three figures, refreshed every three seconds. */
export function PedometerSection({ sittingTime }: { sittingTime: number }) {
  const [figures, setFigures] = useState<TodaysFigures>({ steps: 0, distance: 0, walking: 0 });
  // Starts as true so the figures show while the permission is still being checked. Phones that
  // don't need the permission never change it.
  const [allowed, setAllowed] = useState(true);
  // Kept in state so the effects below run again when the app returns. The permission may have
  // changed in the settings, and the figures are read at once without waiting for a tick.
  const [appState, setAppState] = useState(AppState.currentState);
  // Used only to repeat the permission check when the prompt opens or closes.
  const modalType = useAppSelector((s) => s.pedometer.modalType);
  // Clearing the timer doesn't stop a read already under way, so refresh looks here before it sets
  // state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup turns it off. If React runs the effect a second
    // time, the initial value of the ref alone would leave it false.
    alive.current = true;
    const subscription = AppState.addEventListener('change', setAppState);
    return () => {
      alive.current = false;
      subscription.remove();
    };
  }, []);

  // Has no dependencies and so keeps its identity, which stops the polling effect from restarting
  // its timer on each render.
  const refresh = useCallback(async () => {
    try {
      const next = await readTodaysFigures();
      // Most ticks read the same sums; keeping the shown object skips redrawing the ring for nothing.
      if (alive.current)
        setFigures((shown) =>
          shown.steps === next.steps && shown.distance === next.distance && shown.walking === next.walking
            ? shown
            : next,
        );
    } catch {
      // An unreadable table keeps the figures shown; the next tick tries again.
    }
  }, []);

  useEffect(() => {
    // Belongs to a single run of the effect. If the app state changes during a check, the older
    // answer is dropped and can't overwrite the newer one.
    let current = true;
    void (async () => {
      if (!(await needsActivityPermission())) return;
      const status = await permissions.checkActivityRecognition();
      if (current) setAllowed(status === 'granted');
    })();
    return () => {
      current = false;
    };
  }, [appState, modalType]);

  useEffect(() => {
    // While access is refused the table isn't read at all. Once it is granted, this effect runs
    // again and starts the timer.
    if (!allowed) return;
    // The interval first fires after 3000 ms, so without this call the zeros would stay up until
    // then.
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [allowed, appState, refresh]);

  // Stands below the hooks because React needs the same hooks to run in the same order on each
  // render.
  if (deviceInfo.isTablet()) return null;
  if (!allowed) {
    return (
      <View style={styles.instructions} testID="pedometer-instructions">
        <Text style={styles.instruction}>Ako želite iskoristiti puni potencijal aplikacije</Text>
        <Text
          style={[styles.instruction, styles.link]}
          onPress={() => {
            // The record is read when the link is pressed, not when it is drawn. Without a usable
            // id the press does nothing.
            const tipId = linkId(user().battery_optimization_hyperlink);
            if (tipId) navigate(Routes.TIP, { tipId });
          }}
          testID="pedometer-instructions-link"
        >
          omogućite praćenje fizičke aktivnosti
        </Text>
        <Text style={styles.instruction}>u postavkama vašeg mobitela.</Text>
      </View>
    );
  }
  return (
    <View style={styles.section} testID="pedometer-section">
      <View>
        <ProgressSection steps={figures.steps} />
        <RoundButtonSection />
      </View>
      <StatsSection distance={figures.distance} walkingTime={figures.walking} sittingTime={sittingTime} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', width: '100%' },
  ringBlock: { alignItems: 'center' },
  ringInside: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  steps: { color: palette.white, fontSize: 36, fontWeight: Variant.bold },
  goal: { color: palette.white, fontSize: fontSize.normal },
  editPill: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 4,
    maxWidth: 160,
  },
  editText: { color: palette.white, fontSize: fontSize.small, fontWeight: Variant.bold },
  shortcuts: {
    position: 'absolute',
    top: 0,
    left: -20,
    right: -20,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  shortcut: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', width: '100%', marginTop: 20 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black, marginTop: 6 },
  figureLabel: { fontSize: fontSize.small, color: palette.secondary },
  instructions: { alignItems: 'center', paddingVertical: 20 },
  instruction: { textAlign: 'center', fontSize: fontSize.normal, color: palette.black },
  link: { color: palette.secondary, textDecorationLine: 'underline' },
});
