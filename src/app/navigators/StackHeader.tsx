import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { ChevronLeftBlueIcon } from '@/components/icons';
import { palette } from '@/components/palette';
import { fontSize, lineHeight, Variant } from '@/components/typography';
import type { RouteArgs, TabParamList } from '../routeParams';
import { Routes } from '../routes';

const TITLE_LINES = 2;

/** A tab stack's navigation, which also reaches the tabs around it. */
export interface HeaderNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate<Name extends keyof TabParamList>(...args: RouteArgs<TabParamList, Name>): void;
}

/**
 * Back from a tab stack: the screen below, else the tab visited before (the tab bar keeps that
 * history), else the dashboard.
 */
export function goBackFromStack(navigation: HeaderNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD });
}

/** The one title header of every tab stack. */
export function StackHeader({
  navigation,
  options,
}: {
  navigation: HeaderNavigation;
  options: NativeStackHeaderProps['options'];
}) {
  const insets = useSafeAreaInsets();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="stack-header">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          hitSlop={15}
          style={styles.back}
          testID="stack-header-back"
          onPress={() => goBackFromStack(navigation)}
        >
          <ChevronLeftBlueIcon width={15} height={15} />
        </Pressable>
        {/* A long title (a workout's time and name, a German title) takes a second line at the
            same size rather than being cut. */}
        <Text style={styles.title} numberOfLines={TITLE_LINES} testID="stack-header-title">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  back: { padding: 4, marginRight: 12 },
  title: {
    flex: 1,
    fontSize: fontSize.large,
    lineHeight: lineHeight.large,
    fontWeight: Variant.bold,
    color: palette.black,
  },
});
