import React from 'react';
import { StyleSheet } from 'react-native';
import { Video } from '@/platform/video';

/** The intro's video: muted, covering its area, starting at once without waiting to buffer ahead. */
export function IntroVideo({ source, onLoad, onError }: { source: string; onLoad: () => void; onError: () => void }) {
  return (
    <Video
      source={source}
      muted
      resizeMode="cover"
      shouldPlay
      onLoad={onLoad}
      onError={onError}
      style={StyleSheet.absoluteFill}
      testID="intro-video"
    />
  );
}
