import React, { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { inBrowser } from '../host';

/**
 * The device's video view, as far as the app uses it so far: a looping-free, optionally muted
 * clip that starts at once and reports its load and its load error.
 */
export interface VideoViewProps {
  source: string;
  muted?: boolean;
  /** "cover" fills the area and crops; "contain" shows the whole frame. */
  resizeMode?: 'cover' | 'contain';
  shouldPlay?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type VideoView = React.ComponentType<VideoViewProps>;

interface Mounted {
  source: string;
  muted: boolean;
  playing: boolean;
}
const mounted = new Map<number, Mounted>();
let nextId = 1;
const failing = new Set<string>();

/**
 * In the browser the emulated phone draws a real <video> element, so clips play. In Node (tests)
 * there is no media pipeline: the view loads at once, or fails when the control says so.
 */
export const Video: VideoView = function Video({
  source,
  muted = false,
  resizeMode = 'cover',
  shouldPlay = true,
  onLoad,
  onError,
  style,
  testID,
}) {
  useEffect(() => {
    const id = nextId++;
    mounted.set(id, { source, muted, playing: shouldPlay });
    if (!inBrowser) {
      if (failing.has(source)) onError?.();
      else onLoad?.();
    }
    return () => {
      mounted.delete(id);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {inBrowser
        ? React.createElement('video', {
            src: source,
            muted,
            autoPlay: shouldPlay,
            playsInline: true,
            preload: 'auto',
            'data-testid': testID ? `${testID}-element` : 'video-element',
            style: { width: '100%', height: '100%', objectFit: resizeMode },
            onLoadedData: () => onLoad?.(),
            onError: () => onError?.(),
          })
        : null}
    </View>
  );
};

export const videoControl = {
  /** The video views on screen now. */
  mounted: () => [...mounted.values()].map((m) => ({ ...m })),
  /** Views mounted later with this source report a load error (Node only). */
  failLoading(source: string, fail = true) {
    if (fail) failing.add(source);
    else failing.delete(source);
  },
  reset() {
    failing.clear();
  },
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
