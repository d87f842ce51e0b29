import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * How far the load animation has run, 0 to 1, over `duration` ms from the first drawing; 1 at
 * once without a duration. A chart that should animate again (a new month) is drawn anew.
 */
export function useLoadProgress(duration?: number): number {
  const [progress, setProgress] = useState(duration ? 0 : 1);
  useEffect(() => {
    if (!duration) {
      setProgress(1);
      return;
    }
    const value = new Animated.Value(0);
    const listener = value.addListener(({ value: v }) => setProgress(v));
    const run = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(() => setProgress(1));
    return () => {
      run.stop();
      value.removeListener(listener);
    };
  }, [duration]);
  return progress;
}
