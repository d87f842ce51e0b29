import React, { useEffect, useState } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';
import { getOnboarding, type OnboardingSlide } from '@/api/auth';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { onboardingKeys } from '@/api/queryKeys';
import { palette } from '@/components/palette';
import { OS } from '@/platform/os';
import { Carousel } from './Carousel';
// Straight from the widgets' own modules, not the kit: the kit's index would bring every widget
// of the sign-in forms and the questionnaire into the first load with it.
import { Loading } from '@/components/LoadingComponents';
import { LoadingContainer } from '@/components/ui/misc';
import { IntroVideo } from './IntroVideo';

/**
 * The slide carries only the part of the address below the uploads folder. Display and prefetching
 * both build the address here, so they ask for the same one.
 */
const mediaAddress = (slide: OnboardingSlide) => `${FILE_STORAGE_BASE_URL}/uploads/${slide.media_url}`;

/** Every picture after the first one is fetched ahead; the first loads on screen, videos stream. */
export function preloadAddresses(slides: readonly OnboardingSlide[]): string[] {
  // Videos are dropped before the first entry is skipped, so it is the first picture that is left
  // out, not the first slide. For a video, picture A and picture B, only B is fetched ahead.
  return slides
    .filter((slide) => slide.media_type === 'image')
    .slice(1)
    .map(mediaAddress);
}

export function Intro() {
  const { data: slides } = useQuery({ queryKey: onboardingKeys.slides, queryFn: getOnboarding });
  const [active, setActive] = useState(0);
  // Never set back to false, so the loading view covers just the first media and does not return
  // on later slides. A failed load sets it too, otherwise the loading view would never go away.
  const [mediaLoaded, setMediaLoaded] = useState(false);
  const insets = useSafeAreaInsets();

  // Runs when the slide list arrives or changes. Each prefetch has its own catch, so one failure
  // does not hold up the others.
  useEffect(() => {
    if (!slides) return;
    for (const address of preloadAddresses(slides)) {
      // A picture that cannot be fetched ahead simply loads when its slide shows.
      Promise.resolve()
        .then(() => Image.prefetch(address))
        .catch(() => undefined);
    }
  }, [slides]);

  if (!slides) return <LoadingContainer />;

  // Falls back to the first slide if the index lies beyond the list, for instance after a shorter
  // list has been loaded. With an empty list it is undefined, and no media is drawn.
  const slide = slides[active] ?? slides[0];
  const loaded = () => setMediaLoaded(true);
  // A share of the full screen height that depends on the platform: on a screen 800 high, 520 on
  // iOS and 384 elsewhere.
  const mediaHeight = Dimensions.get('screen').height * (OS.name === 'ios' ? 0.65 : 0.48);

  return (
    <View style={styles.screen} testID="intro">
      {/* With no slides there is no media to wait for. */}
      {!mediaLoaded && slide ? <Loading fullScreen /> : null}
      {slide ? (
        <View style={[styles.media, { height: mediaHeight }]} testID={`intro-media-${slide.media_type}`}>
          {slide.media_type === 'video' ? (
            <IntroVideo source={mediaAddress(slide)} onLoad={loaded} onError={loaded} />
          ) : (
            <Image
              source={{ uri: mediaAddress(slide) }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onLoadEnd={loaded}
              onError={loaded}
            />
          )}
        </View>
      ) : null}
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 30 }]}>
        <Carousel slides={slides} active={Math.min(active, Math.max(slides.length - 1, 0))} setActive={setActive} />
      </View>
    </View>
  );
}

/**
 * The negative margin pulls the sheet 20 over the media, so that its rounded corners of 15 lie on
 * the picture and not on the white background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.white },
  media: { width: '100%', marginBottom: -20 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingHorizontal: 25,
    paddingTop: 40,
  },
});
