/*
 * Shows the intro slides as a horizontal pager with a row of dots and buttons beneath. The parent
 * owns the active index: a swipe or the next button moves the scroll view, the scroll offset is
 * turned into a page number, and that number goes back through setActive to redraw dots and
 * buttons. Page arithmetic depends on the measured width of the scroll view, so it does nothing
 * useful before the first layout. Skipping and finishing share one handler, which stores the
 * passed flag and then navigates to the welcome route.
 */
import React, { useRef, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TouchableOpacityProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { OnboardingSlide } from '@/api/auth';
import { Routes } from '@/app/routes';
import { ChevronRightWhiteIcon } from '@/components/icons';
import { mainGradient, palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { storage } from '@/services/storage';
// From the widgets' own modules, not the kit's index (see Intro.tsx).
import { GradientButton } from '@/components/ui/buttons';
import { Icon } from '@/components/ui/Icon';

export function IntroSlide({ slide }: { slide: OnboardingSlide }) {
  // The slide takes its width from the window, while pages are counted by the scroll view's
  // measured width. The two must agree, or later slides drift off the page offsets and the dots
  // stop following.
  return (
    <View style={[styles.slide, { width: Dimensions.get('window').width - 50 }]} testID={`intro-slide-${slide.id}`}>
      <Text style={styles.slideTitle}>{slide.title}</Text>
      <View style={styles.slideGap} />
      <Text style={styles.slideNote}>{slide.note}</Text>
    </View>
  );
}

function SkipButton(props: TouchableOpacityProps) {
  const { t } = useTranslation();
  // Props are spread last, so onPress arrives this way and a caller can also replace the defaults
  // set before it.
  return (
    <TouchableOpacity accessibilityRole="button" testID="intro-skip" style={styles.skip} {...props}>
      <Text style={styles.skipText}>{t('skip')}</Text>
    </TouchableOpacity>
  );
}

function NextButton(props: TouchableOpacityProps) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="next" testID="intro-next" {...props}>
      <LinearGradient colors={mainGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.next}>
        <Icon icon={ChevronRightWhiteIcon} width={20} height={20} color={palette.white} />
      </LinearGradient>
    </TouchableOpacity>
  );
}

/** Whole pages only: a scroll that stops between two pages changes nothing. */
export function pageAt(offset: number, pageWidth: number): number | null {
  // The width is 0 until layout has run, and no page can be told from it.
  if (!pageWidth) return null;
  // Rounding to two decimals absorbs sub-pixel offsets: with a width of 325, offset 651 gives
  // 2.003, which becomes 2, while 487 gives 1.5 and so null.
  const page = Math.round((offset / pageWidth) * 100) / 100;
  return Number.isInteger(page) ? page : null;
}

export interface CarouselProps {
  slides: OnboardingSlide[];
  active: number;
  setActive: (index: number) => void;
}

export function Carousel({ slides, active, setActive }: CarouselProps) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const scroller = useRef<ScrollView>(null);
  const [pageWidth, setPageWidth] = useState(0);
  // An empty list also gives 0, so with active at 0 the finishing button shows rather than a next
  // button leading nowhere.
  const last = Math.max(slides.length - 1, 0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, pageWidth);
    // Null (between pages) and pages outside the list are dropped, so the parent only receives an
    // index that has a slide.
    if (page !== null && page >= 0 && page < slides.length) setActive(page);
  };

  // Only scrolls; active changes once onScroll reports the new page, so a second tap before that
  // aims at the same page. No upper bound is needed, as the button is absent on the last slide.
  const handleNext = () => scroller.current?.scrollTo({ x: (active + 1) * pageWidth, animated: true });
  // Leaving the intro, either way, ends it for good on this installation.
  const handleSkip = () => {
    storage.setBoolean('passedIntroduction', true);
    navigation.navigate(Routes.WELCOME);
  };

  return (
    <View testID="carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={200}
        onScroll={onScroll}
        onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
      >
        {slides.map((slide) => (
          <IntroSlide key={slide.id} slide={slide} />
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {slides.map((slide, index) =>
          index === active ? (
            <LinearGradient
              key={slide.id}
              colors={mainGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.dot}
              testID="intro-dot-active"
            />
          ) : (
            <View key={slide.id} style={[styles.dot, styles.dotIdle]} testID="intro-dot" />
          ),
        )}
      </View>
      {active >= last ? (
        <GradientButton
          title={t('nextStep')}
          color={mainGradient}
          textColor={palette.white}
          testID="intro-done"
          onPress={handleSkip}
        />
      ) : (
        <View style={styles.footer}>
          <SkipButton onPress={handleSkip} />
          <NextButton onPress={handleNext} />
        </View>
      )}
    </View>
  );
}

/**
 * Idle dots add only a colour to the shared dot style, so the row does not shift when the active
 * one changes.
 */
const styles = StyleSheet.create({
  slide: { alignItems: 'center' },
  slideTitle: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, textAlign: 'center' },
  slideGap: { height: 8 },
  slideNote: { fontSize: fontSize.medium, lineHeight: 24, color: palette.black, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 40, marginBottom: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 5 },
  dotIdle: { backgroundColor: palette.mercury },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skip: {
    borderRadius: 30,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    backgroundColor: palette.white,
    paddingVertical: 16,
    paddingHorizontal: 30,
  },
  skipText: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  next: { width: 59, height: 59, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
